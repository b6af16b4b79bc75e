// Demo data of the marketplace: catalogues, lawyers, clients, demands and the texts around them.

export const DEMO_PASSWORD = 'Lawmere2024'

/**
 * Describes one demo sign-in. The password is not part of the row, because the demo accounts share
 * DEMO_PASSWORD, which the test harness also uses as the default password of its login helper.
 */
export interface DemoAccount {
  /**
   * The sign-in name, which the test harness posts as `username` to the login route. The six rows
   * use six different names, and a new row needs its own as well.
   */
  username: string
  /**
   * Holds the same two words that the harness puts first in its login path, so 'member' leads to
   * /member/login/login and 'lawyer' to /lawyer/login/login. The views also compare a user's
   * family with 'lawyer' before adding certification data, so the spelling matters.
   */
  family: 'member' | 'lawyer'
  /**
   * Free text for a human reader, not a value to compare. For example, 'enterprise client' here is
   * not equal to the user type 'enterprise' that userInfo tests for.
   */
  role: string
}

/**
 * Two members and four lawyers. The members differ in client type, and the lawyers stand at four
 * different points of certification: certified, no request yet, in review and rejected. Removing a
 * lawyer row takes away the example of that state.
 */
export const demoAccounts: DemoAccount[] = [
  { username: 'client_demo', family: 'member', role: 'individual client' },
  { username: 'company_demo', family: 'member', role: 'enterprise client' },
  { username: 'lawyer_demo', family: 'lawyer', role: 'certified lawyer' },
  { username: 'lawyer_new', family: 'lawyer', role: 'unverified lawyer (no request yet)' },
  { username: 'lawyer_review', family: 'lawyer', role: 'lawyer whose certification is in review' },
  { username: 'lawyer_rejected', family: 'lawyer', role: 'lawyer whose certification was rejected' },
]

export const countries: [string, string][] = [
  ['中国', 'China'],
  ['中国香港', 'Hong Kong SAR'],
  ['新加坡', 'Singapore'],
  ['美国', 'United States'],
  ['英国', 'United Kingdom'],
  ['加拿大', 'Canada'],
  ['澳大利亚', 'Australia'],
  ['德国', 'Germany'],
  ['法国', 'France'],
  ['日本', 'Japan'],
  ['马来西亚', 'Malaysia'],
  ['阿联酋', 'United Arab Emirates'],
  ['新西兰', 'New Zealand'],
]

export const languages: [string, string][] = [
  ['普通话', 'Mandarin'],
  ['粤语', 'Cantonese'],
  ['英语', 'English'],
  ['法语', 'French'],
  ['德语', 'German'],
  ['日语', 'Japanese'],
  ['西班牙语', 'Spanish'],
  ['马来语', 'Malay'],
  ['阿拉伯语', 'Arabic'],
]

export const professionals: [string, string][] = [
  ['公司法', 'Corporate law'],
  ['跨境投资', 'Cross-border investment'],
  ['移民签证', 'Immigration'],
  ['知识产权', 'Intellectual property'],
  ['劳动用工', 'Employment'],
  ['婚姻家事', 'Family law'],
  ['房产纠纷', 'Real estate'],
  ['刑事辩护', 'Criminal defence'],
  ['税务筹划', 'Tax'],
  ['合同纠纷', 'Contract disputes'],
  ['国际贸易', 'International trade'],
  ['数据合规', 'Data protection'],
  ['商事仲裁', 'Arbitration'],
  ['遗产继承', 'Inheritance'],
]

/**
 * Chinese name, English name and picture. The picture is a bare file name without a folder, while
 * serviceRecord hands out a type's image exactly as stored, so a folder has to be joined on before
 * the value reaches that row. The numbers in the file names follow the order of the rows, from 1
 * to 6.
 */
export const serviceTypes: [string, string, string][] = [
  ['法律咨询', 'Legal consultation', 'service-type-1.png'],
  ['合同审查', 'Contract review', 'service-type-2.png'],
  ['律师函', "Lawyer's letter", 'service-type-3.png'],
  ['诉讼代理', 'Litigation', 'service-type-4.png'],
  ['公司设立', 'Company formation', 'service-type-5.png'],
  ['签证移民', 'Visas and immigration', 'service-type-6.png'],
]

/**
 * The code comes first here, ahead of the Chinese name, the English name and the picture, so the
 * names sit at positions 1 and 2 and not at 0 and 1 as in the other catalogues. Four strings in a
 * tuple give the compiler no way to notice a mix-up. The code is the part that serviceRecord
 * passes on with a price.
 */
export const currencies: [string, string, string, string][] = [
  ['CNY', '人民币', 'Chinese Yuan', 'currency-cny.png'],
  ['USD', '美元', 'US Dollar', 'currency-usd.png'],
]

/**
 * One lawyer with the firm written out in the row. There is no separate list of firms, so
 * colleagues repeat the same firm and address, and a change to a firm has to be made in several
 * rows that need not be neighbours: Bayview Legal Group has two rows together and a third further
 * down.
 */
export interface SeedLawyer {
  /**
   * A single spelling for both languages. The views return a lawyer's name without passing it
   * through loc, so a Chinese name stays Chinese on an English screen.
   */
  name: string
  /**
   * Also untranslated, and plain text instead of a reference: two rows belong to the same firm
   * just by having equal strings, so a small difference in spelling makes a second firm.
   */
  firm: string
  /**
   * Written in the script that suits the place. In the views the address belongs to the detailed
   * lawyer record and is absent from the record used in lists.
   */
  address: string
  /** Index into `countries` of the firm's home. */
  home: number
}

// Firms are fictitious; addresses are business districts, not real offices.
export const lawyers: SeedLawyer[] = [
  { name: '张伟', firm: '衡正律师事务所', address: '北京市朝阳区建国门外大街', home: 0 },
  { name: '李娜', firm: '衡正律师事务所', address: '北京市朝阳区建国门外大街', home: 0 },
  { name: '王芳', firm: '海岳律师事务所', address: '上海市浦东新区陆家嘴环路', home: 0 },
  { name: '刘洋', firm: '海岳律师事务所', address: '上海市浦东新区陆家嘴环路', home: 0 },
  { name: '陈静', firm: '南湾律师事务所', address: '深圳市福田区深南大道', home: 0 },
  { name: '杨帆', firm: '南湾律师事务所', address: '深圳市福田区深南大道', home: 0 },
  { name: '赵磊', firm: '锦江律师事务所', address: '成都市高新区天府大道', home: 0 },
  { name: '黄敏', firm: '锦江律师事务所', address: '成都市高新区天府大道', home: 0 },
  { name: '周杰', firm: '钱塘律师事务所', address: '杭州市上城区钱江路', home: 0 },
  { name: '吴婷', firm: '钱塘律师事务所', address: '杭州市上城区钱江路', home: 0 },
  { name: '徐明', firm: '维港律师行', address: '香港中环皇后大道中', home: 1 },
  { name: '孙丽', firm: '维港律师行', address: '香港中环皇后大道中', home: 1 },
  { name: '马超', firm: '狮城法律事务所', address: 'Raffles Place, Singapore', home: 2 },
  { name: '朱琳', firm: '狮城法律事务所', address: 'Raffles Place, Singapore', home: 2 },
  { name: '胡斌', firm: '长江律师事务所', address: '武汉市江汉区建设大道', home: 0 },
  { name: '郭倩', firm: '长江律师事务所', address: '武汉市江汉区建设大道', home: 0 },
  { name: '林海', firm: '闽江律师事务所', address: '福州市鼓楼区五四路', home: 0 },
  { name: '何雪', firm: '珠江律师事务所', address: '广州市天河区珠江新城', home: 0 },
  { name: '高远', firm: '珠江律师事务所', address: '广州市天河区珠江新城', home: 0 },
  { name: '罗佳', firm: '多伦多华信律师行', address: 'Bay Street, Toronto', home: 5 },
  { name: '郑凯', firm: '悉尼中澳律师事务所', address: 'George Street, Sydney', home: 6 },
  { name: '梁燕', firm: '温哥华枫华律师行', address: 'Howe Street, Vancouver', home: 5 },
  { name: 'Emily Carter', firm: 'Carter & Hale LLP', address: 'Park Avenue, New York', home: 3 },
  { name: 'Michael Brown', firm: 'Carter & Hale LLP', address: 'Park Avenue, New York', home: 3 },
  { name: 'Sophia Martinez', firm: 'Bayview Legal Group', address: 'Market Street, San Francisco', home: 3 },
  { name: 'Daniel Kim', firm: 'Bayview Legal Group', address: 'Market Street, San Francisco', home: 3 },
  { name: 'Olivia Thompson', firm: 'Thames Bridge Solicitors', address: 'Fleet Street, London', home: 4 },
  { name: 'James Wilson', firm: 'Thames Bridge Solicitors', address: 'Fleet Street, London', home: 4 },
  { name: 'Charlotte Evans', firm: 'Northgate Chambers', address: 'Deansgate, Manchester', home: 4 },
  {
    name: 'Lucas Müller',
    firm: 'Rhein & Partner Rechtsanwälte',
    address: 'Königsallee, Düsseldorf',
    home: 7,
  },
  {
    name: 'Hannah Schmidt',
    firm: 'Rhein & Partner Rechtsanwälte',
    address: 'Königsallee, Düsseldorf',
    home: 7,
  },
  { name: 'Élodie Laurent', firm: 'Laurent Avocats', address: 'Avenue Montaigne, Paris', home: 8 },
  { name: 'Antoine Dubois', firm: 'Laurent Avocats', address: 'Avenue Montaigne, Paris', home: 8 },
  { name: 'Kenji Tanaka', firm: 'Marunouchi Law Office', address: 'Marunouchi, Tokyo', home: 9 },
  { name: 'Aiko Suzuki', firm: 'Marunouchi Law Office', address: 'Marunouchi, Tokyo', home: 9 },
  { name: 'Ahmad Rahman', firm: 'Rahman & Tan Advocates', address: 'Jalan Ampang, Kuala Lumpur', home: 10 },
  { name: 'Grace Tan', firm: 'Rahman & Tan Advocates', address: 'Jalan Ampang, Kuala Lumpur', home: 10 },
  { name: 'Omar Haddad', firm: 'Gulf Crescent Legal', address: 'Sheikh Zayed Road, Dubai', home: 11 },
  { name: 'Liam O’Connor', firm: 'Harbour Lane Lawyers', address: 'Queen Street, Auckland', home: 12 },
  { name: 'Chloe Nguyen', firm: 'Southern Cross Legal', address: 'Collins Street, Melbourne', home: 6 },
  { name: 'Noah Anderson', firm: 'Maple Leaf Law LLP', address: 'Bay Street, Toronto', home: 5 },
  { name: 'Isabella Rossi', firm: 'Bayview Legal Group', address: 'Market Street, San Francisco', home: 3 },
  { name: 'William Chen', firm: 'Lion City Legal LLC', address: 'Marina Boulevard, Singapore', home: 2 },
  { name: 'Ava Patel', firm: 'Thames Bridge Solicitors', address: 'Fleet Street, London', home: 4 },
]

/**
 * Bare file names in sequence, with no folder and no text in two languages. Code that turns them
 * into addresses has to add the path itself.
 */
export const banners = ['banner-1.jpg', 'banner-2.jpg', 'banner-3.jpg', 'banner-4.jpg']

export const notices: [string, string][] = [
  [
    '平台律师均已通过执业资格审核，请放心咨询。',
    'Every certified lawyer on the platform has passed a licence review.',
  ],
  [
    '新春期间客服时间调整为每日 9:00-18:00。',
    'During the Spring Festival our support hours are 9:00 to 18:00 daily.',
  ],
  [
    '跨境投资专题咨询上线，海外律师在线答疑。',
    'New: cross-border investment consultations with lawyers abroad.',
  ],
  [
    '发布需求时上传合同或证据材料，可获得更精准的答复。',
    'Attach contracts or evidence to your demand for a more precise answer.',
  ],
  ['请勿在平台外向任何人支付费用，谨防诈骗。', 'Never pay anyone outside the platform; beware of fraud.'],
]

export const consultations: [string, string, string, string][] = [
  [
    '海外公司股权转让需要哪些手续？',
    'What is needed to transfer shares of a company abroad?',
    '客户在新加坡持有一家贸易公司，计划将部分股权转让给国内合伙人，咨询审批与税务问题。',
    'A client holds a trading company in Singapore and plans to transfer part of it to a partner in China; questions on approvals and tax.',
  ],
  [
    '美国H-1B签证被拒后还能申请吗？',
    'Can I reapply after an H-1B refusal?',
    '签证申请被拒，想了解重新申请的条件与材料准备。',
    'The visa was refused; the client wants to know the conditions and papers for a new application.',
  ],
  [
    '劳动合同到期公司不续签，有补偿吗？',
    'Is there compensation when the employer does not renew the contract?',
    '在上海工作五年，合同到期公司不再续签，咨询经济补偿金的计算。',
    'Five years with a Shanghai employer, contract not renewed; how is severance calculated?',
  ],
  [
    '跨境电商商标被抢注怎么办？',
    'Our trademark was registered by someone else abroad',
    '在欧洲站点销售的品牌被他人抢先注册商标，咨询异议与维权途径。',
    'A brand sold in Europe was registered by a third party; options for opposition and enforcement.',
  ],
  [
    '英国留学生租房押金不退',
    'Landlord in the UK keeps the deposit',
    '租约结束后房东以清洁为由扣除全部押金，咨询如何追回。',
    'After the lease ended the landlord kept the whole deposit for cleaning; how to recover it.',
  ],
  [
    '离婚时海外房产如何分割？',
    'How is property abroad divided in a divorce?',
    '夫妻双方在澳大利亚有一套共同房产，咨询国内离婚诉讼中的分割方式。',
    'A couple owns a flat in Australia; how would a divorce in China divide it?',
  ],
  [
    '供应商延迟交货，能否解除合同？',
    'May we end the contract over late delivery?',
    '德国供应商多次延迟交货，合同约定了违约金，咨询解除合同的风险。',
    'A German supplier delivers late again and again; risks of terminating despite the penalty clause.',
  ],
  [
    '在日本设立分公司的流程',
    'Setting up a branch in Japan',
    '国内科技公司计划在东京设立分支机构，咨询注册流程与用工合规。',
    'A Chinese tech company plans a Tokyo branch; registration steps and employment compliance.',
  ],
  [
    '遗嘱在海外是否有效？',
    'Is a will made in China valid abroad?',
    '父亲在国内立下遗嘱，遗产包括加拿大的银行存款，咨询效力与继承手续。',
    'A father made a will in China; the estate includes a Canadian bank account.',
  ],
  [
    'App 收集用户数据需要哪些授权？',
    'What consent does an app need to collect data?',
    '即将在欧盟上线的移动应用，咨询个人信息收集与跨境传输的合规要求。',
    'A mobile app launching in the EU; requirements for collecting and transferring personal data.',
  ],
  [
    '股东之间的借款纠纷',
    'A loan dispute between shareholders',
    '公司股东之间存在借款未还，借条约定不明，咨询诉讼策略。',
    'A shareholder loan was never repaid and the IOU is vague; litigation strategy.',
  ],
  [
    '进口货物被海关扣留',
    'Imported goods held by customs',
    '一批从马来西亚进口的货物因归类争议被扣留，咨询申诉流程。',
    'A shipment from Malaysia is held over a classification dispute; how to appeal.',
  ],
  [
    '员工泄露商业秘密如何追责？',
    'An employee leaked trade secrets',
    '离职员工带走客户资料并加入竞争对手，咨询取证与追责方式。',
    'A former employee took client data to a competitor; evidence and remedies.',
  ],
  [
    '仲裁裁决在国外如何执行？',
    'Enforcing an arbitral award abroad',
    '已取得国内仲裁裁决，对方资产在阿联酋，咨询承认与执行程序。',
    'An award was made in China; the other side’s assets are in the UAE.',
  ],
]

/**
 * A demand as a client would write it, in one language, which is why there are no paired fields as
 * in the consultations. It carries no client, lawyer or status, although the order records in the
 * views need them, so those values have to be supplied when a row becomes an order.
 */
export interface SeedDemand {
  /**
   * Shown as it stands in the public demand record, without translation.
   */
  title: string
  /**
   * Plain text in which \n marks a line break, as in the first demand, and not HTML like the about
   * text. It is part of the public demand record too, so a sample text should hold no contact
   * details.
   */
  describe: string
  /**
   * What the client expects of the lawyer, such as a language or a field of experience. The views
   * add it to an order record when details are asked for, and the public record leaves it out.
   */
  demand: string
  /**
   * The rows use whole numbers from 1 to 5. The type is a plain number and does not enforce this
   * range, so a new row has to keep to it by hand.
   */
  urgency: number
}

export const demands: SeedDemand[] = [
  {
    title: '跨境股权转让协议审查',
    describe:
      '我们计划把新加坡子公司 30% 的股权转让给一家国内投资方，需要律师审查协议条款并提示税务风险。\n协议初稿已附上。',
    demand: '需熟悉新加坡公司法，10年以上跨境投资经验',
    urgency: 4,
  },
  {
    title: 'Employment contract for a new hire in London',
    describe:
      'We are hiring our first employee in the UK and need a compliant employment contract, including notice periods and IP clauses.',
    demand: 'Solicitor admitted in England and Wales',
    urgency: 3,
  },
  {
    title: '租赁合同押金纠纷',
    describe: '租期届满后房东拒绝退还押金 8000 元，理由是墙面有污损，但入住时已有记录。',
    demand: '熟悉房屋租赁纠纷',
    urgency: 2,
  },
  {
    title: '商标在欧盟被抢注',
    describe: '我们的品牌在亚马逊德国站销售两年，近期发现他人在欧盟注册了相同商标并发起投诉。',
    demand: '有欧盟商标异议经验',
    urgency: 5,
  },
  {
    title: 'Visa refusal appeal (Canada)',
    describe:
      'My study permit application was refused citing insufficient funds. I would like to understand whether to appeal or reapply.',
    demand: 'Canadian immigration lawyer',
    urgency: 3,
  },
  {
    title: '劳动仲裁：未签书面劳动合同',
    describe: '入职一年公司始终未签书面劳动合同，现被辞退，想申请双倍工资差额。',
    demand: '劳动争议经验丰富',
    urgency: 2,
  },
  {
    title: '海外遗产继承手续',
    describe: '父亲在加拿大留有银行存款与一处房产，家属均在国内，需要了解继承流程与所需公证材料。',
    demand: '可中英文沟通，熟悉加拿大遗产认证',
    urgency: 1,
  },
  {
    title: 'Data protection review for a mobile app',
    describe:
      'Our app will launch in the EU next quarter. We need a review of the privacy notice and data transfer arrangements.',
    demand: 'GDPR experience',
    urgency: 4,
  },
  {
    title: '供应商违约索赔',
    describe: '德国供应商延迟交货三个月，导致我方错过销售旺季，合同约定了违约金条款。',
    demand: '国际货物买卖合同纠纷经验',
    urgency: 4,
  },
  {
    title: '日本分公司设立咨询',
    describe: '计划在东京设立分公司，需要了解注册资本、签证与当地用工合规要求。',
    demand: '日语或中文沟通',
    urgency: 2,
  },
  {
    title: '股东借款纠纷诉讼',
    describe: '公司一位股东向另一位股东借款 50 万元未还，借条未写明还款日期。',
    demand: '民商事诉讼经验',
    urgency: 3,
  },
  {
    title: 'Customs seizure of imported goods',
    describe:
      'A container from Malaysia was held by customs over a tariff classification dispute. We need help with the appeal.',
    demand: 'Customs and trade law',
    urgency: 5,
  },
  {
    title: '跨境电商平台账户被冻结',
    describe: '我们在东南亚电商平台的店铺因被投诉侵权而被冻结，账户内有约 20 万元货款无法提现。',
    demand: '熟悉跨境电商平台规则与申诉',
    urgency: 4,
  },
  {
    title: 'Prenuptial agreement across two countries',
    describe:
      'We are marrying in Shanghai and will live in Australia. We want a prenuptial agreement that holds up in both places.',
    demand: 'Family law, Chinese and Australian practice',
    urgency: 2,
  },
  {
    title: '房屋买卖合同解除',
    describe: '已付定金 20 万元购买二手房，卖方以房价上涨为由拒绝过户，想了解能否要求双倍返还定金。',
    demand: '房产交易纠纷经验',
    urgency: 3,
  },
]

/**
 * Position 0 is Chinese and position 1 is English, and the type fixes the length at two. Both
 * versions have the same structure, with a heading, an introduction, a list of three points and a
 * closing paragraph, so edit them side by side. The line breaks between the tags are part of the
 * strings but count as mere white space in HTML.
 */
export const aboutHtml: [string, string] = [
  `<h3>关于 Lawmere</h3>
<p>Lawmere 是一个连接客户与执业律师的法律服务平台，面向国内以及身在海外的华人用户。</p>
<p>在这里，您可以：</p>
<ul><li>按姓名或律所搜索律师，查看其执业年限、专长与服务价格；</li><li>发布法律需求并上传合同、证据等附件；</li><li>随时查看需求与订单的处理进度。</li></ul>
<p>平台上的每一位认证律师都经过执业资格审核。我们致力于让专业的法律服务更透明、更便捷。</p>`,
  `<h3>About Lawmere</h3>
<p>Lawmere is a legal-services marketplace that connects clients with practising lawyers, for Chinese users at home and abroad.</p>
<p>With Lawmere you can:</p>
<ul><li>search lawyers by name or law firm and compare their experience, specialties and prices;</li><li>post a legal demand with contracts or evidence attached;</li><li>follow your demands and orders at any time.</li></ul>
<p>Every certified lawyer on the platform has passed a licence review. We want professional legal help to be clear and easy to reach.</p>`,
]

export const rejectionReason =
  '<p>您提交的执业证照片不清晰，无法核对执业证号。请上传清晰的照片后重新提交。</p><p>The licence photo is not legible, so the licence number could not be checked. Please upload a clear photo and submit again.</p>'

/** Demo conversations, as typed by their senders. */
export const conversationLines: string[] = [
  '您好，我的劳动合同到期后公司没有续签，也没有支付补偿，请问我可以主张经济补偿吗？',
  '您好！合同到期公司不续签的，一般应当支付经济补偿。请问您在公司工作了几年？',
  '三年零四个月。\n另外公司还拖欠了两个月工资。',
  '明白了。您可以按四个月工资主张补偿，拖欠的工资也可以一并申请劳动仲裁。方便的话把合同和工资流水发给我看看。',
  'Hello, I am buying an apartment in Shanghai from abroad. Can you review the purchase contract?',
  'Of course. Please send me the draft contract and a copy of your passport, and I will get back to you within two working days.',
  '您好，我们公司想起草一份海外分销协议，需要中英双语版本，请问大概需要多长时间？',
]

// The order loop in the demo: what clients wrote of completed orders, and the lawyers' answers.
export const reviewTexts: [number, string, string][] = [
  [5, '张律师回复很及时，合同里的风险条款逐条标注，修改建议也很实用。', '感谢您的信任，祝合作顺利！'],
  [4, '整体专业，沟通顺畅；如果能再早一天交付就更好了。', ''],
  [5, 'Clear advice in plain words, and the documents were ready on time.', 'Thank you, glad it helped.'],
  [3, 'The answer was correct but took a while to arrive.', ''],
]

export const offerNotes: [string, string] = [
  '我处理过多起类似的租赁押金纠纷，可先帮您梳理证据并发律师函。',
  'I have handled many deposit disputes; I can review your evidence and send a formal letter first.',
]
