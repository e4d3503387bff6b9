// The help articles and agreements the stand-in serves, in the caller's language: five groups, one
// of articles without a type, one article without a title, and one whose HTML carries scripts and
// event attributes, as a careless editor might leave them.
import type { FastifyRequest } from 'fastify'
import { askedLanguage, type Language } from './localize'

/**
 * `title` and `type` are optional because the data leaves each out once: `help_untitled` has no
 * title and `help_contact` no type. `label` is always there, so an article without a type still
 * has a group name to show, "Other" in English. `content` is an HTML string, not plain text.
 */
export interface Article {
  code: string
  title?: string
  content: string
  type?: string
  label: string
}


/**
 * Three places write to the same window property with different numbers, so its value tells which
 * one ran: 1 the image's error handler, 2 the script element, 3 the `javascript:` link. If it
 * stays unset, none did. The last link is an ordinary https one, there to show that a harmless
 * link sits beside the others.
 */
const HOSTILE = '<p>Reset the device by holding its button for 5 s.</p><img src="/files/none.png" onerror="window.__articleHacked = 1"><script>window.__articleHacked = 2</script><p><a href="javascript:window.__articleHacked = 3">Run the fix</a> or read <a href="https://example.test/reset">the reset guide</a>.</p>'

/**
 * The Record type makes a missing language a type error. The three lists hold the same codes and
 * types in the same order, and only titles, contents and labels are translated, so an article can
 * be found by its code in each language. A new article has to be added to all three by hand, as
 * the type doesn't compare the lists.
 */
const ARTICLES: Record<Language, Article[]> = {
  en: [
    { code: 'user_agreement', title: 'User Agreement', content: '<p>This is the user agreement of the stand-in cloud.</p>', type: 'agreement', label: 'Agreements' },
    { code: 'privacy_policy', title: 'Privacy Policy', content: '<p>This is the privacy policy of the stand-in cloud.</p>', type: 'agreement', label: 'Agreements' },
    { code: 'help_add_device', title: 'How do I add a device?', content: '<p>Open the device home, tap the plus sign and follow the steps.</p>', type: 'device', label: 'Devices' },
    { code: 'help_reset_device', title: 'How do I reset a light?', content: HOSTILE, type: 'device', label: 'Devices' },
    { code: 'help_bind_phone', title: 'Binding a phone number', content: '<p>Open My Info and tap Phone Number.</p>', type: 'account', label: 'Account' },
    { code: 'help_wifi_5g', title: 'My router uses 5 GHz Wi-Fi', content: '<p>Devices join 2.4 GHz networks only.</p>', type: 'network', label: 'Network' },
    { code: 'help_untitled', content: '<p>An article without a title.</p>', type: 'network', label: 'Network' },
    { code: 'help_contact', title: 'Contacting support', content: '<p>Send feedback from the help centre.</p>', label: 'Other' },
  ],
  'zh-Hans': [
    { code: 'user_agreement', title: '用户协议', content: '<p>这是演示云端的用户协议。</p>', type: 'agreement', label: '协议' },
    { code: 'privacy_policy', title: '隐私政策', content: '<p>这是演示云端的隐私政策。</p>', type: 'agreement', label: '协议' },
    { code: 'help_add_device', title: '如何添加设备？', content: '<p>打开设备首页，点击加号并按步骤操作。</p>', type: 'device', label: '设备' },
    { code: 'help_reset_device', title: '如何重置灯？', content: HOSTILE, type: 'device', label: '设备' },
    { code: 'help_bind_phone', title: '绑定手机号', content: '<p>打开我的信息，点击手机号。</p>', type: 'account', label: '账号' },
    { code: 'help_wifi_5g', title: '我的路由器使用 5 GHz Wi-Fi', content: '<p>设备只能加入 2.4 GHz 网络。</p>', type: 'network', label: '网络' },
    { code: 'help_untitled', content: '<p>一篇没有标题的文章。</p>', type: 'network', label: '网络' },
    { code: 'help_contact', title: '联系客服', content: '<p>在帮助中心提交反馈。</p>', label: '其他' },
  ],
  'zh-Hant': [
    { code: 'user_agreement', title: '使用者協議', content: '<p>這是演示雲端的使用者協議。</p>', type: 'agreement', label: '協議' },
    { code: 'privacy_policy', title: '隱私權政策', content: '<p>這是演示雲端的隱私權政策。</p>', type: 'agreement', label: '協議' },
    { code: 'help_add_device', title: '如何新增裝置？', content: '<p>打開裝置首頁，點擊加號並按步驟操作。</p>', type: 'device', label: '裝置' },
    { code: 'help_reset_device', title: '如何重置燈？', content: HOSTILE, type: 'device', label: '裝置' },
    { code: 'help_bind_phone', title: '綁定手機號碼', content: '<p>打開我的資訊，點擊手機號碼。</p>', type: 'account', label: '帳號' },
    { code: 'help_wifi_5g', title: '我的路由器使用 5 GHz Wi-Fi', content: '<p>裝置只能加入 2.4 GHz 網路。</p>', type: 'network', label: '網路' },
    { code: 'help_untitled', content: '<p>一篇沒有標題的文章。</p>', type: 'network', label: '網路' },
    { code: 'help_contact', title: '聯絡客服', content: '<p>在說明中心提交意見回饋。</p>', label: '其他' },
  ],
}

/**
 * Hands out the shared array itself, not a copy, so a caller that sorted or changed it would
 * change the answers to later requests. The language is worked out anew for each request.
 */
export function articlesFor(request: FastifyRequest): Article[] {
  return ARTICLES[askedLanguage(request)]
}
