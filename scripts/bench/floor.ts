import { writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { sharedDefaults } from '../../contract'

export const FLOOR_FILE = 'bench-floor.html'

/** The pictures of the login screen; "login ready" waits for all of them. */
export const LOGIN_PICTURES = [
  '/static/powder/194.png',
  '/static/powder/93.png',
  '/static/powder/94.png',
  '/static/powder/174.png',
  '/static/powder/loginbg.jpg',
]
export const SPLASH_PICTURE = '/static/powder/666.png'
export const PHONE_FIELD = 'input[placeholder="请输入手机号"]'

/**
 * The floor: one hand-written HTML file that draws the same first screen with
 * the same pictures and sends the same edition request before it shows the
 * phone field. Nothing can be much faster than this on the same network, so the
 * app's figures are read as ratios to it. A gzip copy sits beside it, as the
 * server sends one for the app's files when there is one.
 */
export function writeFloorPage(dir: string): void {
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<title>Tolvara</title>
<style>
html,body{margin:0;height:100%;font-family:sans-serif}
.splash{position:fixed;inset:0;width:100%;height:100%;object-fit:cover}
.login{position:fixed;inset:0;display:none;flex-direction:column;align-items:center;background:#f5553a url('/static/powder/loginbg.jpg') center/cover no-repeat;color:#fff}
.on .login{display:flex}.on .splash{display:none}
.status{height:20px;width:100%}.logo{width:140px;margin:48px 0 40px}
.row{display:flex;align-items:center;width:300px;height:46px;margin-bottom:16px;padding:0 6px 0 14px;box-sizing:border-box;border-radius:23px;background:#fff}
.row img{width:20px;height:20px;margin-right:8px}.row input{flex:1;border:0;outline:0;font-size:15px;min-width:0}
.send{border:0;background:#f5553a;color:#fff;border-radius:17px;height:34px;padding:0 12px}
.submit{border:0;background:none;padding:0;margin-top:24px}.submit img{width:300px}
.agree{margin-top:24px;font-size:13px}.agree a{color:#ffe58a}
</style></head>
<body>
<img class="splash" src="${SPLASH_PICTURE}" alt="">
<div class="login">
<div class="status"></div>
<img class="logo" src="/static/powder/194.png" alt="Tolvara">
<div class="row"><img src="/static/powder/93.png" alt=""><input type="tel" maxlength="11" placeholder="请输入手机号"><button class="send" type="button">发送验证码</button></div>
<div class="row"><img src="/static/powder/94.png" alt=""><input type="text" maxlength="8" placeholder="请输入验证码"></div>
<button class="submit" type="button"><img src="/static/powder/174.png" alt="登录"></button>
<div class="agree">我已同意 <a href="#">用户协议</a> <a href="#">隐私政策</a></div>
</div>
<script>
fetch('/Api/System/getedition', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'token=${sharedDefaults.accessToken}&equipment=4' })
document.body.className = 'on'
</script>
</body></html>
`
  writeFileSync(path.join(dir, FLOOR_FILE), html)
  writeFileSync(path.join(dir, FLOOR_FILE + '.gz'), gzipSync(html, { level: 9 }))
}
