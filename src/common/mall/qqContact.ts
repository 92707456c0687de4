import { settings } from '../../config/settings'
import type { Shell } from '../../runtime/ports'

/** What an iPhone without QQ is asked; confirming opens QQ's App Store page. */
export const QQ_MISSING_PROMPT = '检查到您未安装qq，请先到appstore搜索下载？'

/**
 * The customer-service chat address in the QQ app for the operating system,
 * or null where there is none. The number comes from the server, so it is
 * encoded: a stray "&" or "#" in it cannot change what the address asks QQ to do
 * (digits pass through unchanged).
 * @example qqChatAddress('Android', '800123456') // 'mqqwpa://im/chat?chat_type=wpa&uin=800123456'
 */
export function qqChatAddress(osName: string, qq: string): string | null {
  const uin = encodeURIComponent(qq)
  const os = osName.toLowerCase()
  if (os === 'android') return 'mqqwpa://im/chat?chat_type=wpa&uin=' + uin
  if (os === 'ios') return 'mqq://im/chat?chat_type=wpa&uin=' + uin + '&version=1&src_type=web'
  return null
}

function storedQq(shell: Pick<Shell, 'storage'>): string {
  const qq = shell.storage.get('qq')
  return typeof qq === 'string' || typeof qq === 'number' ? String(qq) : ''
}

/**
 * Opens a chat with customer service in the QQ app, with the number the
 * sign-in stored under `qq` (read at every tap). Android hands the address to
 * the system and watches nothing; an iPhone without QQ is offered QQ's App Store page.
 * @example onTap: () => QQkef(shell)
 */
export async function QQkef(shell: Pick<Shell, 'storage' | 'device' | 'system' | 'ui' | 'logger'>): Promise<void> {
  const qq = storedQq(shell)
  const osName = shell.device.systemInfo().osName
  const address = qqChatAddress(osName, qq)
  if (!address) return
  if (osName.toLowerCase() === 'android') {
    shell.system.openUrl(address)
    return
  }
  if (await shell.system.launchApp(address)) return
  if (!(await shell.ui.confirm(QQ_MISSING_PROMPT))) return
  if (!(await shell.system.launchApp(settings.qqAppStoreUrl))) shell.logger.log('QQkef', 'cannot launch the App Store', settings.qqAppStoreUrl)
}
