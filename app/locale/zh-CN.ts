/**
 * Holds the Chinese main catalogue. `withExtras` merges the area texts into a clone, so this
 * object itself stays unchanged.
 */
export default {
  tabbar: { index: '大厅', task: '活动', messages: '消息', my: '我的' },
  common: {
    cancel: '取消',
    done: '完成',
    systemErr: '系统出错了，请稍后再试',
    successful: '操作成功',
    failed: '操作失败',
    noLogin: '请先登录',
    loginExpired: '登录已过期，请重新登录。',
    pleaseSignin: '请登录',
    loadingFailed: '加载失败',
    nodata: '暂无数据',
    net: { first: '请先连接网络', disconnected: '网络已断开', connected: '网络已连接' },
    loadText: { loadmore: '上拉加载更多', loading: '加载中…', nomore: '没有更多了' },
  },
};
