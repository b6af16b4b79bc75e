/*
 * Guards the message catalogue from two sides. The first group reads the filled tables of both
 * languages and checks their keys, the form of each text and the exact wording that callers join
 * to data. It loads nothing itself, so the tables must be filled before it runs. The second group
 * imports the part modules directly, because once merged into a table the parts can't be told
 * apart, and walks the source from the entry to check that home names no text of the second part.
 */
import { describe, expect, it } from 'vitest'
import { messageCatalogue, systemLocaleTables } from './index'

/**
 * Taking the table once is enough because loadCatalogue assigns into this same object. If it put a
 * new object in its place, this constant would keep the old texts.
 */
const zh = messageCatalogue['zh-cn']
const en = messageCatalogue.en

// Every key the screens, the kit and the system titles look up.
const areaKeys = [
  'com.home',
  'com.issue',
  'com.my',
  'com.consult',
  'com.entrust',
  'com.detailsofCommission',
  'com.networkError',
  'com.loginInvalid',
  'com.restart',
  'com.loading',
  'com.loginFormat',
  'com.loginLength',
  'com.loginPassSpaces',
  'com.loginPassLength',
  'com.efficient',
  'com.workOn',
  'com.years',
  'com.year',
  'com.permissionSetting',
  'com.iosPermissions',
  'com.iosmanually',
  'com.Authorized',
  'com.setting',
  'com.welcomeLogin',
  'com.expertise',
  'com.login',
  'com.register',
  'com.callingLawyer',
  'com.iAmlawyer',
  'com.username',
  'com.pleaseEnterName',
  'com.pwd',
  'com.pleaseEnterPwd',
  'com.agree',
  'com.userService',
  'com.and',
  'com.noAccount',
  'com.privacyPolicy',
  'com.personalUser',
  'com.enterpriseUser',
  'com.contactInformation',
  'com.pleaseEnterContactInformation',
  'com.pwdConfirmation',
  'com.pleaseEnterPwdAgain',
  'com.haveAccount',
  'com.firmName',
  'com.pleaseEnterFirmName',
  'com.loginPagreement',
  'com.loginRegisterPagreement',
  'com.loginPuseraddpwd',
  'com.loginPinconsistent',
  'com.Slidingcheck',
  'com.registerNow',
  'com.loginNow',
  'com.name',
  'com.pleaseEnterYourName',
  'com.contactUs',
  'com.nameFormat',
  'com.certified',
  'com.notCertified',
  'com.personalData',
  'com.lawyerCertification',
  'com.specialtyCategory',
  'com.myService',
  'com.logout',
  'com.sureLogout',
  'com.mobilePhone',
  'com.changePassword',
  'com.aboutUs',
  'com.loginRegisterNow',
  'com.clicktologinViewMore',
  'com.editName',
  'com.editMobilePhone',
  'com.enterYourMobilePhone',
  'com.confirm',
  'com.oldPassword',
  'com.newPassword',
  'com.pleaseEnterOldPassword',
  'com.pleaseEnterNewPassword',
  'com.confirmChange',
  'com.loginAgainSuccessful',
  'com.exitTheAccount',
  'com.myOrder',
  'com.myOrderAcceptance',
  'com.noData',
  'com.selected',
  'com.comLanguageTools.loadmore',
  'com.comLanguageTools.loading',
  'com.comLanguageTools.nomore',
  'com.comLanguageTools.empty',
  'com.comLanguageTools.cancel',
  'com.comLanguageTools.confirm',
  'com.quickConsultation',
  'com.findLawyer',
  'com.graphicCommunication',
  'com.strictLawyers',
  'com.consultNow',
  'com.consultingDynamics',
  'com.searchForLawyer',
  'com.preferredLawyer',
  'com.goldLawyerText',
  'com.readMore',
  'com.specialty',
  'com.cooperativeEnterprise',
  'com.serviceAssurance',
  'com.specialLineConsultancy',
  'com.industryPreferred',
  'com.privacy',
  'com.unverified',
  'com.authenticated',
  'com.coding',
  'com.selectedServices',
  'com.platformSupervision',
  'com.afterSaleGuarantee',
  'com.recommendedLawyers',
  'com.sureDeleteService',
  'com.nothing',
  'com.serveCountry',
  'com.acceptableLanguage',
  'com.kindReminder',
  'com.title',
  'com.pleaseEnterTitle',
  'com.emergencyDegree',
  'com.hour',
  'com.hours',
  'com.halfHour',
  'com.pleaseEnterProblem',
  'com.addFile',
  'com.serviceRequest',
  'com.successfullyPosted',
  'com.submit',
  'com.beUploading',
  'com.failtoUpload',
  'com.sureDeleteFile',
  'com.des',
  'com.uploadAttachment',
  'com.lawyerQualification',
  'com.allEntrusted',
  'com.entrusted',
  'com.todo',
  'com.completedCommission',
  'com.lawyer',
  'com.canceled',
  'com.receivedOrdersScape',
  'com.pendingReview',
  'com.all',
  'com.receivedOrders',
  'com.completed',
  'com.attachment',
  'com.orderDetail',
  'com.notice',
  'com.details',
  'com.profilePicture',
  'com.clicktoUpload',
  'com.lawyerLicenseNumber',
  'com.pleaseLawyerLicenseNumber',
  'com.belongingLawFirm',
  'com.pleaseBelongingLawFirm',
  'com.yearsofPractice',
  'com.viewAuthentication',
  'com.modifyAuthentication',
  'com.inReview',
  'com.reviewFailed',
  'com.failureReasons',
  'com.beReviewProgress',
  'com.beenApproved',
  'com.selectCountry',
  'com.options',
  'com.selectLanguage',
  'com.selectAvailableCountries',
  'com.selectAcceptLanguage',
  'com.noServiceMoment',
  'com.addNow',
  'com.completeTheLawyerPlatform',
  'com.completeTheLawyer',
  'com.certificationNow',
  'com.addService',
  'com.typeOfService',
  'com.formofDelivery',
  'com.pricingModel',
  'com.servicePeriod',
  'com.price',
  'com.pleaseEnterPrice',
  'com.pleaseSelectUnit',
  'com.pleaseEnterServiceCycle',
  'com.newVersion',
  'com.updateDetail',
  'com.downloading',
  'com.updateNow',
  'com.updateCompleted',
  'com.versionReady',
  'com.installationFailed',
  'com.downloadFailed',
  'com.updateFailed',
  'com.downloadAppStore',
  'com.experienced',
  'com.success',
  'com.onLine',
  'com.offline',
  'com.numberOfConsultations',
  'com.noProblem',
  'com.toGo',
  'com.getAnswers',
  'com.industryPreference',
  'com.serviceParamount',
  'com.secondResponse',
  'com.completeScheme',
  'com.basicInformation',
  'com.linkman',
  'com.pleaseEnterLinkman',
  'com.geographic',
  'com.securitySettings',
  'com.certificationRequest',
  'com.selectedLawyers',
  'com.consultingService',
  'com.documentDrafting',
  'com.caseRepresentation',
  'com.perennialLegalAdvisor',
  'com.myReceivedCommission',
  'com.myCommission',
  'com.shareholderEquity',
  'com.transactionContract',
  'com.laborEmployment',
  'com.intellectualPropertyRight',
  'com.marriageFamilyAffairs',
  'com.criminalDefense',
  'com.administrativeAffairs',
  'com.otherTypes',
  'com.lawyerOnline',
  'com.goldLawyer',
  'com.warmth',
  'com.customerFirst',
  'com.yourRights',
  'com.immediately',
  'com.workingDays',
  'com.onlineMeeting',
  'com.fixedCharge',
  'com.urgentService',
  'com.meetInPerson',
  'com.hourlyRate',
  'com.bilingualVersion',
  'com.documentDelivery',
  'com.contingentFee',
  'com.lawyersZone',
  'com.others',
  'com.additionalOptions',
  'com.deleteFile',
  'com.noticeSampleTitle',
  'com.noticeSampleBody',
  'com.deleteService',
  'com.pleaseUploadPortrait',
]

// Texts the app added to the area keys, one a line.
const addedKeys = [
  'com.tips',
  'com.currently',
  // home and discovery
  'com.search',
  'com.close',
  // names of controls and hints for everyone, keyboard and screen-reader users among them
  'com.a11yBack',
  'com.a11yClear',
  'com.a11yShowPassword',
  'com.a11yLetterIndex',
  'com.a11yLanguage',
  'com.a11ySliderKnob',
  'com.a11yFewerYears',
  'com.a11yMoreYears',
  'com.sliderHint',
  'com.sliderMissed',
  'com.phoneFormat',
  // finding lawyers: filters, empty result, licence check, price units
  'com.filterSpecialty',
  'com.filterCountry',
  'com.filterLanguage',
  'com.chooseSpecialty',
  'com.chooseCountry',
  'com.chooseLanguage',
  'com.clearFilters',
  'com.removeFilter',
  'com.noLawyersMatch',
  'com.checkRegister',
  'com.priceUnitFixed',
  'com.priceUnitHour',
  'com.priceUnitConsultation',
  'com.priceUnitStage',
  'com.priceUnitOutcome',
  // files not attached, limits of fields, reasons of prompts
  'com.filesNotAttached',
  'com.fileUnreadable',
  'com.storageForUpdate',
  'com.priceRule',
  'com.periodRule',
  // consultation: the consult tab and conversations
  'com.consultTitle',
  'com.consultEmpty',
  'com.consultFindLawyer',
  'com.consultToday',
  'com.consultYesterday',
  'com.consultPicture',
  'com.consultFile',
  'com.consultService',
  'com.consultCertified',
  'com.consultUnread',
  'com.consultInputPlaceholder',
  'com.consultSend',
  'com.consultAttachPicture',
  'com.consultAttachFile',
  'com.consultSending',
  'com.consultSent',
  'com.consultRead',
  'com.consultFailed',
  'com.consultRetry',
  'com.consultNewMessages',
  'com.consultLoadingOlder',
  'com.consultNoMore',
  'com.consultNotFound',
  'com.consultLawyerCannotStart',
  'com.consultNoLink',
  'com.consultLoadFailed',
  'com.consultReload',
  'com.consultTooLong',
  'com.consultOffline',
  'com.consultServiceCard',
  'com.consultWorkingDays',
  'com.consultOpenPicture',
  'com.consultOpenFile',
  'com.consultEnterprise',
  'com.consultMessages',
  'com.consultBack',
  // the order loop: offers, delivery, cancelling, reviews and account notices
  'com.offerToTake',
  'com.offerNote',
  'com.offerNotePlaceholder',
  'com.offerPrice',
  'com.offerPricePlaceholder',
  'com.offerNoteRequired',
  'com.offerPriceFormat',
  'com.send',
  'com.cancelAction',
  'com.myOffer',
  'com.offerStatusOpen',
  'com.offerStatusAccepted',
  'com.offerStatusNotTaken',
  'com.offers',
  'com.noOffersYet',
  'com.acceptOffer',
  'com.sureAcceptOffer',
  'com.talkToHim',
  'com.withdrawDemand',
  'com.sureWithdraw',
  'com.viewOrder',
  'com.viewOffers',
  'com.describeHidden',
  'com.orderService',
  'com.sureOrderService',
  'com.acceptOrder',
  'com.declineOrder',
  'com.declineReason',
  'com.markDelivered',
  'com.sureDelivered',
  'com.confirmCompleted',
  'com.sureConfirm',
  'com.requestCancel',
  'com.cancelReason',
  'com.agreeCancel',
  'com.sureAgreeCancel',
  'com.reasonRequired',
  'com.phaseAddressedClient',
  'com.phaseAddressedLawyer',
  'com.phaseWorking',
  'com.phaseDelivered',
  'com.autoCompleteBefore',
  'com.autoCompleteAfter',
  'com.cancelAskedByYou',
  'com.cancelAskedByOther',
  'com.reasonLabel',
  'com.callClient',
  'com.review',
  'com.rateOrder',
  'com.reviewPlaceholder',
  'com.submitReview',
  'com.chooseStars',
  'com.starsUnit',
  'com.yourReview',
  'com.lawyerAnswer',
  'com.answerReview',
  'com.answerPlaceholder',
  'com.reviews',
  'com.reviewsUnit',
  'com.reviewUnit',
  'com.noReviews',
  'com.answersWithinBefore',
  'com.answersWithinAfter',
  'com.minutesUnit',
  'com.hoursUnit',
  'com.markAllRead',
  'com.unreadUnit',
]

describe('message catalogue', () => {
  it('holds the same keys in both languages', () => {
    // Sorted, since key order says nothing here: the title texts stand first in each table and the
    // parts follow in the order they loaded.
    expect(Object.keys(en).sort()).toEqual(Object.keys(zh).sort())
  })

  it('holds every looked-up key, plus the dialog title and list empty-state texts', () => {
    // A repeated area key would be a slip in the list above, and the set used for the count below
    // would hide it.
    expect(new Set(areaKeys).size).toBe(areaKeys.length)
    // The test is for the key, not for a truthy text, so a key with an empty text counts as
    // present here and is caught by the blank check instead.
    const missing = [...areaKeys, ...addedKeys].filter((k) => !(k in zh) || !(k in en))
    expect(missing).toEqual([])
    // With nothing missing, an equal count means the table holds the listed keys and no others. A
    // new text therefore has to be added to one of the lists, and a text taken out has to leave
    // them. The set counts a key once even if both lists name it. English needs no count of its
    // own, as its keys are compared with the Chinese ones above.
    expect(Object.keys(zh).length).toBe(new Set([...areaKeys, ...addedKeys]).size)
  })

  // The const assertion keeps the two codes as literal types, so they can index the catalogue
  // without a cast.
  it.each(['zh-cn', 'en'] as const)('%s: every text is non-blank and free of placeholders', (lan) => {
    const table = messageCatalogue[lan]
    // An entry is bad when its key lies outside the com. namespace, its text is only white space,
    // or it holds an opening brace, %s or %d. Callers join texts and data by hand, so such a mark
    // would be shown as it stands. Trimming serves the blank test alone: ' Years' passes with its
    // leading space. Whole entries are kept, so a failure shows both key and text.
    const bad = Object.entries(table).filter(
      ([key, text]) => !key.startsWith('com.') || text.trim() === '' || /\{|%s|%d/.test(text),
    )
    expect(bad).toEqual([])
  })

  it('gives the system the very same tables', () => {
    // The system calls Chinese zh-Hans where the catalogue says zh-cn, so the names differ though
    // the texts agree. Sorting puts 'en' before 'zh-Hans'.
    expect(Object.keys(systemLocaleTables).sort()).toEqual(['en', 'zh-Hans'])
    expect(systemLocaleTables['zh-Hans']).toEqual(zh)
    expect(systemLocaleTables.en).toEqual(en)
    // One of the two page titles the system draws itself, pinned by wording because the comparison
    // above would still hold if both sides changed together.
    expect(systemLocaleTables['zh-Hans']['com.entrust']).toBe('委托')
    expect(systemLocaleTables.en['com.detailsofCommission']).toBe('Details of the Commission')
  })

  // Texts whose spaces, punctuation or duplicates callers depend on when they join them to data.
  it.each([
    ['com.years', '年', ' Years'],
    ['com.year', '年', ' Year'],
    ['com.completedCommission', '已完成', ' Completed'],
    ['com.lawyer', '律师', ' Lawyer'],
    ['com.receivedOrdersScape', '已接单', ' Received Orders'],
    ['com.receivedOrders', '已接单', 'Received Orders'],
    ['com.completed', '已完成', 'Completed'],
    ['com.entrusted', '已完成', 'Completed'],
    [
      'com.loginPassLength',
      '请输入6-30位字符，无特殊字符',
      'Please enter 6-30 characters, no special characters  ',
    ],
    ['com.myReceivedCommission', '我接的委托', 'The Commission I Received  '],
    [
      'com.versionReady',
      '新版本已经准备好，请重启运用',
      'The new version is ready. Please restart the app to complete the update. ',
    ],
    ['com.warmth', '法律有温度  维权有力量', 'Law has warmth, rights protection has strength'],
    [
      'com.completeTheLawyerPlatform',
      '完成律师身份认证  开启专属法律服务平台',
      'Complete the lawyer identity verification and launch the exclusive legal service platform',
    ],
    [
      'com.beReviewProgress',
      '你的认证正在审核中，您可在当前页面查看审核进度',
      'Your certification is under review. You can check the review progress on the current page',
    ],
    ['com.consult', '立即咨询', 'Consult'],
    ['com.consultNow', '立即咨询', 'Consult Now'],
    ['com.hour', '小时', 'Hour'],
    ['com.hours', '小时', 'Hours'],
    ['com.certified', '已认证', 'Certified'],
    ['com.authenticated', '已认证', 'Authenticated'],
    ['com.notCertified', '未认证', 'Not Certified'],
    ['com.unverified', '未认证', 'Unverified'],
    ['com.industryPreference', '行业优选', 'Industry Preferred'],
    ['com.industryPreferred', '行业优选', 'Industry Preferred'],
    ['com.loading', '加载中', 'Loading...'],
    ['com.comLanguageTools.loading', '加载中...', 'Loading ...'],
    ['com.comLanguageTools.loadmore', '下拉加载更多', 'Drop Down'],
    ['com.networkError', '网络错误，请重试', 'Network error Try again'],
    ['com.loginPuseraddpwd', '请输入用户名和密码', 'Please enter the username add password'],
    ['com.acceptableLanguage', '可接受语言', 'Accept-Language'],
    ['com.downloadAppStore', '立即跳转更新', 'Download from App Store'],
    [
      'com.loginAgainSuccessful',
      '修改成功 请重新登录',
      'Please log in again if the modification is successful',
    ],
    ['com.restart', '应用此设置将重启App', 'Applying this setting will restart the app'],
    ['com.success', '成功', 'success'],
    ['com.offline', '离线', 'offline'],
    ['com.sureLogout', '确定退出当前账号登录？', 'Are you sure you want to logout？'],
    [
      'com.lawyerQualification',
      '律师资质要求（如“需10年以上跨境投资经验”）',
      'Lawyer qualification requirements (such as "more than 10 years of cross-border investment experience is required")',
    ],
    ['com.noAccount', '还没有账号，', "Don't have an account,"],
    ['com.expertise', '专业制胜 法律护航每一步', 'Win with Expertise, Legal Protection at Every Step'],
  ])('%s reads exactly %j / %j', (key, zhText, enText) => {
    // An exact comparison, so a lost leading blank, a trimmed double blank at the end or a
    // half-width mark in place of a full-width one fails. Several rows share one text in Chinese
    // but not in English: 'com.receivedOrdersScape' and 'com.receivedOrders' are both '已接单', yet
    // only the first starts with a blank in English. Merging keys because one language agrees
    // would change the other.
    expect(zh[key]).toBe(zhText)
    expect(en[key]).toBe(enText)
  })

  it('joins the English years chip with two spaces in a row', () => {
    // The template puts one blank after the number and the English text brings its own, so 'work
    // on', 5 and ' Years' give 'work on 5  Years'. The Chinese text has no leading blank and the
    // same template gives single ones.
    expect(`${en['com.workOn']} 5 ${en['com.years']}`).toBe('work on 5  Years')
    expect(`${zh['com.workOn']} 5 ${zh['com.years']}`).toBe('执业 5 年')
  })
})

describe('the two parts of each language', () => {
  // The parts must not overlap because both are assigned into one table: for a shared key the part
  // that loaded last would win, and the text shown would depend on loading order.
  it('hold the same keys in both languages, and no key twice', async () => {
    const parts = await Promise.all([
      import('./zh-cn'),
      import('./en'),
      import('./zh-cn.more'),
      import('./en.more'),
    ])
    // The names follow the order of the imports above, first parts before second parts, Chinese
    // before English in each pair.
    const [zhFirst, enFirst, zhRest, enRest] = parts.map((m) => Object.keys(m.default).sort())
    expect(zhFirst).toEqual(enFirst)
    expect(zhRest).toEqual(enRest)
    // Checking Chinese covers English too, since the two lines before have shown that the keys of
    // each part agree.
    expect(zhFirst.filter((k) => zhRest.includes(k))).toEqual([])
  })

  // The home page paints with the first part alone: a text it shows from the second part would read as its
  // key until the second part happens to load. What home may show is what its launch loads: every module
  // the entry reaches, statically or lazily, but for the other pages behind the route loaders (they wait
  // for the second part) and the launch's first calls of other routes.
  it('gives every module the home launch loads every text it names from the first part', async () => {
    // The walk reads the sources as text and runs none of them, so it needs the file system rather
    // than the module loader.
    const { existsSync, readFileSync, statSync } = await import('node:fs')
    const { dirname, join, relative, resolve } = await import('node:path')
    // Two levels up from src/core/messages is src, the folder that '@/' stands for and that the
    // paths below are relative to.
    const src = join(import.meta.dirname, '..', '..')
    // From these two files only static imports are followed. Their names are compared with paths
    // relative to src, so a file of the same name in a subfolder is walked in full, and moving
    // either file means changing its entry here.
    const loadsOtherPages = new Set(['routeLoaders.ts', 'firstCalls.ts'])
    // Turns an import into a file of the app, or undefined when there is none to walk.
    // '@/core/i18n' loses its first two characters and becomes core/i18n under src, a specifier
    // starting with a dot is taken from the importing file's folder, and anything else counts as a
    // package and is left out.
    const resolveFrom = (from: string, spec: string): string | undefined => {
      const base = spec.startsWith('@/')
        ? join(src, spec.slice(2))
        : spec.startsWith('.')
          ? resolve(dirname(from), spec)
          : undefined
      if (!base) return undefined
      // The path as written comes first, for imports that carry their extension, then the two
      // extensions, then an index file in a folder of that name.
      const tries = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts'), join(base, 'index.vue')]
      // A folder exists as well, so the file check is what lets the search go on to its index. The
      // extension check drops styles, pictures and other assets that exist under the written path.
      return tries.find((f) => existsSync(f) && statSync(f).isFile() && /\.(ts|vue)$/.test(f))
    }
    // Serves both as the guard against visiting twice and as the result of the walk.
    const reached = new Set<string>()
    const visit = (file: string) => {
      if (reached.has(file)) return
      // Entered before its imports are followed; otherwise two modules importing each other would
      // recurse without end.
      reached.add(file)
      const text = readFileSync(file, 'utf8')
      const staticOnly = loadsOtherPages.has(relative(src, file))
      // Three forms are collected: import or export with 'from', a bare import for its side
      // effects, and the lazy import() call. The first may span lines, so long import lists are
      // found, but it can't run past a quote into another statement. It also matches type-only
      // imports, so the walk may reach a module that is needed just for its types, which errs
      // towards checking more.
      const specs = [
        ...text.matchAll(/(?:^|\n)\s*(?:import|export)\s[^'"`]*?from\s*['"]([^'"]+)['"]/g),
        ...text.matchAll(/(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g),
        ...(staticOnly ? [] : text.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)),
      ].map((m) => m[1])
      for (const spec of specs) {
        const target = resolveFrom(file, spec)
        // Test files are no part of the launch. The messages folder is left out because its tables
        // quote their own keys: walking into a second part would report each of its texts as named
        // by home.
        if (target && !/\.test\.ts$/.test(target) && !target.includes(`${join('core', 'messages')}`))
          visit(target)
      }
    }
    visit(join(src, 'main.ts'))
    // Relative paths keep the expectations and the failure messages independent of where the
    // project lies on disk.
    const files = [...reached].map((f) => relative(src, f))
    // The walk itself: home and its sections are in, another page is not.
    expect(files).toContain('pages/home/home.vue')
    // This page stands for those behind the route loaders. If the walk followed their lazy
    // imports, it would come in here, and second-part texts that such pages may rightly use would
    // be reported below.
    expect(files).not.toContain('basicPages/my/order/index.vue')
    // The two page titles come with the entry, before either part, so they are added as present.
    // Their value doesn't matter, because below only the key is looked up. The Chinese parts are
    // enough, as the test above holds the English keys equal.
    const first = { ...(await import('./zh-cn')).default, 'com.entrust': '', 'com.detailsofCommission': '' }
    const rest = (await import('./zh-cn.more')).default
    // Collects each quoted com. name in the reached files that the second part has and the first
    // lacks, as 'file: key'. If lawyerLine.ts is reached and 'com.specialty' sat in the second
    // part, the entry would read 'core/lawyerLine.ts: com.specialty'. A name in neither part is
    // passed over. Only names written out whole are seen, so a key pieced together at run time
    // escapes this check; choosing between two full literals, as reviewCountText does, keeps both
    // visible.
    const missing = files.flatMap((f) =>
      [...readFileSync(join(src, f), 'utf8').matchAll(/['"`](com\.[A-Za-z0-9_.]+)['"`]/g)]
        .map((m) => m[1])
        .filter((k) => k in rest && !(k in first))
        .map((k) => `${f}: ${k}`),
    )
    // Comparing with an empty list rather than a count makes a failure print which file names
    // which text. The remedy is to move that text to the first part, in both languages.
    expect(missing).toEqual([])
  })
})
