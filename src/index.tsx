import { reportPasswordSetting } from './login/passwordRule'
import { main } from './main'
import { reportBackendSetting } from './network/config'

// The web-view entry: the host injects `window.hospitalHost` and talks over the wire protocol.
reportBackendSetting()
reportPasswordSetting()
main()
