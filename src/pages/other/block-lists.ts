// The two block lists of the settings, blocked customers and hidden circle
// posts: what they share. Each list reloads on every show and lifts a block
// after the customer confirms.
export const BLOCK_LIST_PATHS = {
  customers: '/API/shopBlackUserid/getFaBlackUseridList',
  posts: '/API/shopBlackUserid/getCllectList',
} as const;

export const UNBLOCK_QUESTION = { title: '温馨提示', content: '您确定要移除吗?', showCancel: true, cancelText: '取消', confirmText: '确定' } as const;
export const UNBLOCK_TEXTS = { removed: '移除成功', failed: '移除失败,请稍后再试' } as const;
