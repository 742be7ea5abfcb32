/** A catalogue entry shown as a tag (a skill or a project). */
export interface Tag {
  id: number
  name: string
}

/** Chosen tags as two parallel lists, in the order chosen. */
export interface TagChoice {
  ids: number[]
  names: string[]
}

export const noTags = (): TagChoice => ({ ids: [], names: [] })

/** Chooses `tag` (appended at the end) or, when chosen already, takes it out; returns a new choice. */
export function toggleTag(choice: TagChoice, tag: Tag): TagChoice {
  const at = choice.ids.indexOf(tag.id)
  if (at < 0) return { ids: [...choice.ids, tag.id], names: [...choice.names, tag.name] }
  return { ids: choice.ids.filter((_, i) => i !== at), names: choice.names.filter((_, i) => i !== at) }
}
