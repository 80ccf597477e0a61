import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh'
import { providePullDown } from './PullDown'

// Imported by the secondary list pages: the pull-to-refresh control comes with their chunk, so the
// list is drawn inside it from the start instead of moving into it when it arrives. The home tabs
// leave it out of start-up (see PullDown).
providePullDown(PullToRefresh)
