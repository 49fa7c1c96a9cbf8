/*
 * Names and addresses in the legal texts, apart from the other settings: only those screens
 * read them, so the entry carries none of it.
 */
const env = import.meta.env

export const legalSettings = {
  /** Content supplied with each deployment. */
  appName: env.VITE_APP_NAME || '智慧社区',
  developerName: env.VITE_DEVELOPER_NAME || '社区服务平台运营方',
  propertyAppName: env.VITE_PROPERTY_APP_NAME || '物业服务',
  propertyAppDeveloper: env.VITE_PROPERTY_APP_DEVELOPER || '物业服务平台运营方',
  privacyContact: env.VITE_PRIVACY_CONTACT || 'privacy@example.com',
  umengPrivacyUrl: env.VITE_UMENG_PRIVACY_URL || 'https://umeng.example.com/privacy',
  wechatPrivacyUrl: env.VITE_WECHAT_PRIVACY_URL || 'https://wechat.example.com/privacy',
  alipayPrivacyUrl: env.VITE_ALIPAY_PRIVACY_URL || 'https://alipay.example.com/privacy',
}
