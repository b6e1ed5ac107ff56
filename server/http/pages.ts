import { escapeHtml } from '../html.ts'

const baseStyle = `
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #f5f6f8; }
  header { background: rgba(16, 142, 233, 1); color: #fff; padding: 14px 18px; font-size: 18px; }
  main { max-width: 560px; margin: 24px auto; background: #fff; border-radius: 8px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
  .muted { color: #999; font-size: 13px; }
  a { color: rgba(16, 142, 233, 1); }
`

/** A page of the sandbox in its own plain look; `body` is trusted markup built by the caller. */
export function page(title: string, body: string, script = '', style = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${baseStyle}${style}</style>
</head>
<body>
<header>${escapeHtml(title)}</header>
<main>${body}</main>
${script ? `<script>${script}</script>` : ''}
</body>
</html>`
}

/** The PC site's sign-in page: the QR code, and its state polled from `/pc/state`. */
export function pcSignInPage(token: string, qrDataUrl: string): string {
  const body = `
<p>请使用 Quorvel 手机应用扫描下方二维码登录交易平台</p>
<div class="qr"><img src="${escapeHtml(qrDataUrl)}" alt="登录二维码" width="240" height="240"></div>
<p id="state" class="state" data-token="${escapeHtml(token)}">等待扫码</p>
<p class="muted">二维码 5 分钟内有效，仅可使用一次。<a href="/pc">刷新二维码</a></p>`
  const script = `
(function () {
  var node = document.getElementById('state');
  var token = node.getAttribute('data-token');
  var texts = { 'waiting': '等待扫码', 'scanned': '已扫码，请在手机上确认', 'signed-in': '已登录' };
  function poll() {
    fetch('/pc/state?token=' + encodeURIComponent(token), { cache: 'no-store' })
      .then(function (res) { return res.ok ? res.json() : null; })
      .then(function (body) {
        if (!body) { node.textContent = '二维码已失效，请刷新页面'; return; }
        node.textContent = texts[body.state] || '';
        node.className = 'state ' + body.state;
        if (body.state !== 'signed-in') setTimeout(poll, 1500);
      })
      .catch(function () { setTimeout(poll, 3000); });
  }
  poll();
})();`
  const style = `.qr { text-align: center; } .state { font-size: 18px; text-align: center; } .signed-in { color: rgba(45, 160, 105, 1); } .scanned { color: rgba(255, 153, 0, 1); }`
  return page('交易平台 PC 端登录', body, script, style)
}

/** The stand-in for the hosted customer-service chat: an echo bot, no data of the caller shown. */
export function chatClientPage(): string {
  const body = `
<div id="log" class="log"><p class="bot">您好，这里是在线客服（沙盒）。请问有什么可以帮您？</p></div>
<form id="form" class="bar"><input id="text" maxlength="200" placeholder="请输入您的问题" autocomplete="off"><button type="submit">发送</button></form>`
  const script = `
(function () {
  var log = document.getElementById('log');
  var input = document.getElementById('text');
  function say(who, text) {
    var line = document.createElement('p');
    line.className = who;
    line.textContent = text;
    log.appendChild(line);
    log.scrollTop = log.scrollHeight;
  }
  document.getElementById('form').addEventListener('submit', function (event) {
    event.preventDefault();
    var text = input.value.trim();
    if (!text) return;
    say('me', text);
    input.value = '';
    setTimeout(function () { say('bot', '已收到您的问题：“' + text + '”。客服人员将尽快回复（沙盒自动回复）。'); }, 400);
  });
})();`
  const style = `.log { height: 50vh; overflow-y: auto; } .log p { padding: 8px 12px; border-radius: 8px; max-width: 80%; }
  .bot { background: #f0f2f5; } .me { background: rgba(16, 142, 233, .12); margin-left: auto; text-align: right; }
  .bar { display: flex; gap: 8px; } .bar input { flex: 1; padding: 8px; } .bar button { padding: 8px 16px; }`
  return page('客服中心', body, script, style)
}

/** The stand-in for the online Office viewer: names the document it would show and links to it. */
export function officeViewerPage(source: string): string {
  const isWebAddress = /^https?:\/\//i.test(source)
  const link = isWebAddress ? `<p><a href="${escapeHtml(source)}" rel="noopener noreferrer" download>下载文档</a></p>` : ''
  const body = source
    ? `<p>在线预览服务（沙盒）将在此显示文档：</p><p class="source">${escapeHtml(source)}</p>${link}`
    : '<p>未指定要预览的文档。</p>'
  return page('文档预览', body, '', '.source { word-break: break-all; background: #f5f6f8; padding: 8px; border-radius: 4px; }')
}
