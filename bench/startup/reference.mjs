// The yardsticks of the start-up benchmark: the first screens as plain static pages (one HTML file each,
// its styles and pictures inside it, no script), the fastest a browser can draw that content.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Returns a picture's markup for inlining, so the page needs no second request. Only whitespace
 * between tags is dropped; a missing file throws.
 */
const art = (root, name) =>
  readFileSync(join(root, 'src', 'assets', 'images', `${name}.svg`), 'utf8')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim()

/**
 * The root font size makes 7.5rem the page width: at 375 px wide 1rem is 50 px and .28rem is 14
 * px, and from 480 px on 1rem stays at 64 px. The empty data: icon keeps the browser from
 * requesting a favicon. `css` comes after the shared rules, so at equal specificity a screen's own
 * rules win. All three arguments go in unescaped.
 */
const page = (title, css, body) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">
<link rel="icon" href="data:,"><title>${title}</title><style>
html{font-size:calc(min(100vw,480px)/7.5)}html,body{margin:0;height:100%}
body{max-width:480px;margin:0 auto;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;font-size:.28rem;color:#333}
${css}</style></head><body>${body}</body></html>
`

const NOTICE_ITEMS = [
  '1、为向您提供工单提报相关的功能，我们会收集、使用必要的信息；',
  '2、基于您的授权，我们可能会获取您的位置等信息，您有权拒绝或取消授权；',
  '3、我们会采取业界先进的安全措施保护您的信息安全；',
  '4、未经您同意，我们不会从第三方处获取、共享或向其提供您的信息；',
  '5、您可以查询、更正、删除您的个人信息，我们也提供账号注销的渠道。',
]

/** The background picture with the privacy notice over it. */
export function noticePage(root) {
  // The three fixed layers have no z-index, so their order in the body decides what lies on top:
  // were .dim after .box, it would cover the button and the hit test in usable.mjs would never
  // reach it.
  const css = `.bg{position:fixed;inset:0}.bg svg{width:100%;height:100%}
.dim{position:fixed;inset:0;background:rgba(0,0,0,.7)}
.box{position:fixed;top:45%;left:50%;width:6.4rem;transform:translate(-50%,-50%);background:#fff;border-radius:.32rem;padding:.2rem .2rem 0;box-sizing:border-box;color:#262626}
.t{text-align:center;font-size:.32rem;font-weight:500;margin-bottom:.1rem}p{margin:.1rem 0 0;line-height:1.5}a{color:#5c9fc8}
button{display:block;margin:.1rem auto 0;padding:.16rem .32rem .1rem;border:0;background:none;font-size:.3rem;color:#5c9fc8}`
  // The replacement matches only this exact attribute text; "slice" then scales the picture to
  // cover the screen and crops the overflow. The button's text must equal the one in SCREENS.
  const body = `<div class="bg">${art(root, 'bg').replace(/width="750" height="1334"/, 'preserveAspectRatio="xMidYMid slice"')}</div>
<div class="dim"></div><div class="box"><div class="t">温馨提示</div>
<p>欢迎使用沐岚易选服务端软件!我们依据最新的监管要求更新了<a>《用户协议与隐私政策》</a>（点击了解更新后的详情内容），特向您说明如下</p>
${NOTICE_ITEMS.map((item) => `<p>${item}</p>`).join('')}<button type="button">我知道了</button></div>`
  return page('沐岚易选服务端', css, body)
}

/** The sign-in form. */
export function loginPage(root) {
  // min-width:0 lets the code field shrink to make room for the button beside it.
  const css = `body{display:flex;flex-direction:column;align-items:center}
.t{width:100%;height:.88rem;line-height:.88rem;text-align:center;font-size:.36rem;font-weight:500}
.logo{width:1.44rem;height:1.44rem;margin:.83rem 0 .64rem}.logo svg{width:100%;height:100%}
label{box-sizing:border-box;width:5.98rem;height:.88rem;padding:0 .32rem;border-radius:.2rem;background:#f5f5f5;display:flex;align-items:center}
label+label{margin-top:.32rem}span{width:1.12rem}input{flex:1;min-width:0;height:100%;border:0;background:none;font-size:.28rem;outline:none}
.get{color:#f51c1c;border:0;background:none;font-size:.28rem;padding:0}
.go{width:5.98rem;height:.88rem;margin-top:.64rem;border:0;border-radius:.16rem;background:linear-gradient(90deg,#f51c1c,#ff4d15);color:#fff;font-size:.32rem}`
  // watchUsable finds this screen by the phone field's exact placeholder and the 登录 button; the
  // heading with the same text is no button, so it isn't matched.
  const body = `<div class="t">登录</div><div class="logo">${art(root, 'logo')}</div>
<label><span>手机号</span><input type="tel" placeholder="请输入手机号"></label>
<label><span>验证码</span><input inputmode="numeric" placeholder="请输入验证码"><button type="button" class="get">获取验证码</button></label>
<button type="button" class="go">登录</button>`
  return page('登录', css, body)
}
