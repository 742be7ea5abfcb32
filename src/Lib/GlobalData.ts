const instances = new WeakMap<object, Singleton>()

/** Base of process-wide objects, each created on its first `GetInstance`. */
class Singleton {
  static GetInstance<T extends Singleton>(this: new () => T): T {
    let instance = instances.get(this) as T | undefined
    if (!instance) {
      instance = new this()
      instances.set(this, instance)
    }
    return instance
  }
}

export class GlobalData extends Singleton {
  /** Language code sent with every request; the app always speaks Chinese to the service. */
  getLanguage(): string {
    return 'zh'
  }
}
