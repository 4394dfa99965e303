/**
 * The app's text table: every visible text is looked up by its key.
 * The locale is fixed to Chinese; the English table is kept but never selected.
 */
export const TelvoLocalizations = {
  zh_CN: {
    appName: 'Velmar考勤系统',
    inputMobileOrName: '请输入你的手机号',
    inputPassword: '请输入你的密码',
    login: '登录',
    loginFailure: '登录失败',
    register: '注册',
    signIn: '打卡',
    arrivedSignArea: '已经到达打卡范围',
    notArrivedSignArea: '你还没到达打卡范围',
    tip: '提醒',
    kaoqin: '考勤',
    mine: '我的',
    isSigned: '已打卡',
    notSign: '未打卡',
    signFailure: '打卡失败',
    id: 'ID',
    develop: '部门',
    signRecord: '考勤记录',
    monthSign: '本月已经打卡',
    ciQue: '次，缺卡',
    ci: '次。',
    signTime: '打卡时间：',
    month: '月',
    year: '年',
    day: '日',
    queka: '缺卡',
    chidao: '迟到',
    zaotui: '早退',
    jiaban: '加班',
    qingjia: '请假',
    tiaoxiu: '调休',
    setting: '设置',
    password: '密码',
    oldPassword: '旧密码',
    oldPasswordHint: '请输入你的旧密码',
    newPassword: '新密码',
    newPasswordHint: '请输入你的新密码',
    surePassword: '确认密码',
    surePasswordHint: '请输入你的确认密码',
    sure: '确认',
    appNameMemo: 'Velmar考勤系统使用说明',
    agreeAndGoon: '同意并继续',
    name: '姓名',
    mobile: '手机',
    registerFailure: '注册失败',
    refuse: '拒绝',
    pleaseInput: '请输入',
    passwordNotEqualsSurePassword: '密码与确认密码不一致',
    pleaseSelectDepart: '请选择部门',
    getDepartsFailure: '获取部门失败',
    star: '*',
    oldPasswordIsError: '旧密码输入不正确',
    Mon: '一',
    Tue: '二',
    Wed: '三',
    Thu: '四',
    Fri: '五',
    Sat: '六',
    Sun: '日',
    split: '/',
    no_position: '未获取到位置信息',
    secretSummaryStart: '在此特别提醒用户认真阅读、充分理解本',
    secretSummaryEnd:
      ' (下称《协议》) ，用户应认真阅读、充分理解本《协议》中各条款，包括免责条款及对用户的权利限制条款。请你审慎阅读并选择接受或不接受本《协议》(未成年人应在法定监护人陪同下阅读)。除非你接受本《协议》所有条款，否则你无权注册、登录或使用本协议所涉相关服务。你的注册、登录、使用等行为将视为对本《协议》的接受，并同意接受本《协议》各项条款的约束。',
    secretSummary: '《用户隐私协议》',
    autoSignSetting: '自动签到配置',
    about: '关于',
    protocol_pre: '已阅读并同意',
    protocol_user_service: '《用户隐私协议》',
    about_version: '当前版本：',
    about_ys_service: '用户隐私协议',
    destroy_user: '注销账号',
    destroy_success: '销户成功！',
    destroy_user_tip: '账号注销后，您将不能再登录，您确定要注销当前账号信息吗？',
    logout_user: '退出',
    logout_success: '退出成功！',
    logout_user_tip: '您确定要退出当前账号信息吗？',
    cancel: '取消',
    new_version: '新版本升级',
    update_now: '立即升级',
    updating: '更新升级中…',
  },
  en_US: {
    login: 'login',
  },
} as const;

export type Locale = keyof typeof TelvoLocalizations;
/**
 * Taken from the Chinese table because it is the full one; en_US holds a single key.
 */
export type TextKey = keyof (typeof TelvoLocalizations)['zh_CN'];

/**
 * Setting this to en_US would translate just "login"; the other keys would still come out in
 * Chinese through the fallback.
 */
export const currentLocale: Locale = 'zh_CN';
export const fallbackLocale: Locale = 'zh_CN';

/**
 * Reports a missing key as undefined, not as the key itself, so that tr can go on to the next
 * locale.
 */
function lookup(locale: Locale, key: string): string | undefined {
  // The wider type allows indexing by an arbitrary string, which the literal table types would
  // reject, and makes a missing entry visible as undefined.
  const table: Partial<Record<string, string>> = TelvoLocalizations[locale];
  // The own-property check keeps inherited names out: without it, "constructor" would return a
  // function from Object.prototype instead of falling through to the key.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Text of `key` in the current locale, then the fallback locale, else the key itself. */
export function tr(key: TextKey | (string & {})): string {
  // tr('login') gives '登录', while an unknown 'foo' misses in both lookups and comes back as 'foo'.
  // With ?? an entry whose text is empty would be returned as it is, not skipped. Both locales are
  // the same now, so the second lookup matters once they differ.
  return lookup(currentLocale, key) ?? lookup(fallbackLocale, key) ?? key;
}
