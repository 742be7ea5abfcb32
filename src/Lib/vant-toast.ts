// Loaded a little after start or with the first toast (see toast), so that Vant's toast stays out of the start bundle.
import 'vant/es/toast/style'

export { showToast } from 'vant'
