// The delivery note every detail screen shows in its "配送" row.
export const DELIVERY_TEXT = '专业配送 优质服务 我们自己的配送专家';
