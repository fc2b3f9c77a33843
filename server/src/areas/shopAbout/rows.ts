// The shop's own texts: the two agreements and the service terms shown on
// every product. Markup stays light (headings, paragraphs, lists, bold).

export const ABOUT_TEXTS = [
  {
    type: 2,
    title: '注册协议',
    content_html: [
      '<h3>Quillfen 用户注册协议</h3>',
      '<p>欢迎使用 Quillfen！在注册之前，请您仔细阅读本协议。您以手机号码和短信验证码登录，即表示您已同意本协议的全部内容。</p>',
      '<h4>一、账号</h4>',
      '<ol><li>一个手机号码对应一个账号，首次登录时自动注册。</li><li>请妥善保管手机和验证码，不要把验证码告诉他人。</li><li>账号只限本人使用，不得转让或出借。</li></ol>',
      '<h4>二、购物与配送</h4>',
      '<p>商品价格、库存与配送时间以下单时页面所示为准。我们只在本区域内<strong>送货到家</strong>。</p>',
      '<h4>三、积分与余额</h4>',
      '<p>积分可在积分商城兑换商品；余额可用于支付订单，不能提现。</p>',
      '<h4>四、协议的变更</h4>',
      '<p>本协议更新时，我们会在登录页提示您。继续使用即视为同意更新后的协议。</p>',
    ].join(''),
  },
  {
    type: 3,
    title: '隐私政策',
    content_html: [
      '<h3>Quillfen 隐私政策</h3>',
      '<p>我们非常重视您的个人信息。本政策说明我们收集哪些信息、为什么收集以及如何保护它们。</p>',
      '<h4>一、我们收集的信息</h4>',
      '<ol><li><strong>手机号码</strong>：用于登录、注册和联系您配送订单。</li><li><strong>收货地址</strong>：用于送货。</li><li><strong>位置</strong>：经您授权后用于显示附近的小区和配送范围，您可以随时拒绝或取消授权。</li><li><strong>微信信息</strong>：使用微信登录时，我们获取您的微信昵称和账号标识。</li></ol>',
      '<h4>二、我们如何保护信息</h4>',
      '<p>验证码和登录凭证只以加密摘要的形式保存；未经您同意，我们不会向第三方提供您的信息。</p>',
      '<h4>三、您的权利</h4>',
      '<p>您可以在"我的—设置"中修改资料、解除微信绑定或退出登录。</p>',
    ].join(''),
  },
] as const;

/**
 * The seed in seed.ts writes these rows in array order and derives `sort_order` from the position,
 * so 'genuine' gets 1 and 'aftersale' gets 4; moving an entry here changes its number at the next
 * seeding. `code` is the key the upsert matches on: editing a title or content under the same code
 * updates the stored row, while renaming a code inserts a new row and leaves the one under the
 * former code in the table.
 */
export const SERVICE_TERMS = [
  { code: 'genuine', title: '正品保障', content: '所有商品均由本店直接采购，来源可查，假一赔十。' },
  { code: 'fresh', title: '新鲜承诺', content: '生鲜商品当日采摘或到货，收货时不新鲜可拒收。' },
  { code: 'delivery', title: '极速配送', content: '本区域内下单后最快30分钟送达，配送时间可在下单时选择。' },
  { code: 'aftersale', title: '售后无忧', content: '收货后24小时内发现质量问题，联系客服即可退换。' },
] as const;
