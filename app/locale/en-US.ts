/**
 * Holds the English texts under nested keys, read by paths such as common.net.first. The other
 * catalogues must match this tree, so a key added, renamed or removed here has to change in each
 * of them.
 */
export default {
  tabbar: { index: 'Home', task: 'Campaign', messages: 'Message', my: 'Me' },
  common: {
    cancel: 'Cancel',
    done: 'Done',
    systemErr: 'System error, please try again later',
    successful: 'Operation successful',
    failed: 'Operation failed',
    noLogin: 'Login is required',
    loginExpired: 'Session is expired. Please sign in again.',
    pleaseSignin: 'Please sign in',
    loadingFailed: 'Loading failed',
    nodata: 'No Data',
    net: {
      first: 'Please connect to the internet first',
      disconnected: 'You are currently disconnected from the Internet',
      connected: 'Network is connected',
    },
    loadText: { loadmore: 'Pull Up', loading: 'Loading ...', nomore: 'No More' },
  },
};
