/*
 * Serves two HTML pages for trying the app by hand, both built as strings from the database on
 * each request. The first groups vouchers by merchant, works out what a scan of each would show
 * and draws its QR code; the second offers a merchant list whose buttons post to the buyer's
 * routes from a small inline script. Database text goes through `esc` where it is shown as text,
 * while the QR drawings are inserted as the markup they are.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { PlatformContext } from '../context';
import { listVouchers, type VoucherRow } from '../data/vouchers';
import type { UserRow } from '../data/users';
import { unusableReason } from '../rules/voucherUse';

/** A page for people, not a JSON answer: words for the README instead of an answer schema. */
const htmlPage = (answer: string) => ({ answer, values: 'only with `PLATFORM_DEMO=1`' });

/**
 * A product type without an entry is shown under its raw name, so a new type does not break the
 * page.
 */
const KIND_LABELS: Record<string, string> = { VOUCHER: '代金券', PACKAGE: '套餐', GROUP_BUYING: '团购' };

/**
 * The ampersand must be replaced first: done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`, which shows as code. Single quotes stay as they are, so attributes filled through
 * this must be written in double quotes.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Usable ones first, then the unused ones refused for a reason, then those used, refunded or expired. */
const rank = (v: VoucherRow, reason: string | null) => (reason === null ? 0 : v.card_status === 'NO_USE' ? 1 : 2);

/**
 * A page that shows each demo merchant's vouchers as a customer's phone would, each labelled with
 * what scanning it shows, so that someone trying the app can point the scanner at every case.
 */
export const demoRoutes = (ctx: PlatformContext) => async (app: FastifyInstance) => {
  app.get('/demo/vouchers', { config: { public: true }, schema: htmlPage('HTML page') }, async (_request, reply) => {
    // Ordering by id keeps the sections in the same place from one reload to the next.
    const merchants = ctx.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
    const sections: string[] = [];
    for (const merchant of merchants) {
      // Read once per merchant, so that all its vouchers are judged against the same instant and
      // none expires halfway through the list.
      const now = ctx.clock.now();
      const all = listVouchers(ctx.db, merchant.id);
      const bought = new Map<string, number>();
      // Counts vouchers per order over the whole list, whatever their state: codes A, A, B give A
      // 2 and B 1, so both vouchers of A get the shared-order label and B gets none.
      for (const v of all) bought.set(v.order_code, (bought.get(v.order_code) ?? 0) + 1);
      // The reason is worked out once per voucher and carried along, since both the sort and the
      // card need it. The sort is stable, so vouchers of equal rank keep the order `listVouchers`
      // gave them: ranks 2, 0, 1, 0 become 0, 0, 1, 2 with the two zeros unswapped.
      const shown = all
        .map((v) => ({ v, reason: unusableReason(v, now) }))
        .sort((a, b) => rank(a.v, a.reason) - rank(b.v, b.reason));
      // The drawings are awaited together, and `Promise.all` returns them in the order of `shown`,
      // whichever finishes first. One failed drawing rejects the whole page.
      const cards = await Promise.all(
        shown.map(async ({ v, reason }) => {
          // The code holds just the card number, the same text printed below it for typing in by
          // hand. Level M still reads with roughly 15% of the symbol damaged, and the margin of 2
          // is counted in modules, not pixels.
          const svg = await QRCode.toString(v.card_number, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
          // The option is left out when it is empty or merely repeats the product's name.
          const option = v.norms_name && v.norms_name !== v.product_name ? ` · ${esc(v.norms_name)}` : '';
          // The lookup cannot miss, because `bought` was filled from the same vouchers that are
          // shown here.
          const together =
            bought.get(v.order_code)! > 1 ? `<div class="purchase">同一订单 ${bought.get(v.order_code)} 张</div>` : '';
          // A null reason means the voucher can be redeemed; otherwise the card carries the rule's
          // own wording, so the page follows `unusableReason` without a list of its own.
          const shows = reason === null ? '<div class="shows ok">可核销</div>' : `<div class="shows">${esc(reason)}</div>`;
          return `<li class="card" data-status="${v.card_status}">
            <div class="kind">${esc(KIND_LABELS[v.product_type] ?? v.product_type)}</div>
            <div class="name">${esc(v.product_name)}${option}</div>
            ${shows}${together}
            <div class="qr">${svg}</div>
            <div class="code">${esc(v.card_number)}</div>
          </li>`;
        }),
      );
      // A merchant without vouchers still gets a section, with a note in place of the list, so its
      // sign-in phone can be found here.
      sections.push(`<section>
        <h2>${esc(merchant.username)} <small>登录手机号 ${esc(merchant.phone)}</small></h2>
        ${cards.length ? `<ul>${cards.join('')}</ul>` : '<p class="none">暂无卡券</p>'}
      </section>`);
    }
    const html = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>演示卡券二维码</title>
<style>
  body { margin: 0; background: #f5f5f5; color: #262626; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
  header { background: linear-gradient(90deg, #ff4d15, #f51c1c); color: #fff; padding: 20px; }
  header h1 { margin: 0; font-size: 20px; } header p { margin: 6px 0 0; font-size: 13px; opacity: .9; }
  section { max-width: 960px; margin: 0 auto; padding: 8px 12px; }
  h2 { font-size: 17px; margin: 16px 4px 8px; } h2 small { color: #8f8f8f; font-weight: normal; font-size: 13px; }
  ul { list-style: none; margin: 0; padding: 0; display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 12px; }
  .card { background: #fff; border-radius: 12px; padding: 14px; text-align: center; }
  .kind { display: inline-block; font-size: 12px; color: #f51c1c; border: 1px solid #f51c1c; border-radius: 10px; padding: 0 8px; }
  .name { margin: 6px 0; font-weight: 600; }
  .qr svg { width: 180px; height: 180px; }
  .code { font: 600 18px/1.4 ui-monospace, Menlo, monospace; letter-spacing: 2px; }
  .none { color: #8f8f8f; margin: 4px; }
  .shows { margin: 2px 0; font-size: 13px; color: #f51c1c; } .shows.ok { color: #1a9b4b; }
  .purchase { font-size: 12px; color: #8f8f8f; }
</style></head>
<body>
<header><h1>演示卡券二维码</h1><p>在沐岚易选服务端中打开“验证核销”，扫描下方二维码，或在“手动输入”中输入券码。每张卡券上标明扫码后会看到的结果；同一订单的多张卡券可一次核销。核销后刷新本页查看最新状态。<a href="/demo/buyer" style="color:#fff">模拟顾客</a></p></header>
${sections.join('\n')}
</body></html>`;
    // `no-store` makes a reload fetch the page again, which the header's advice to refresh after
    // redeeming depends on.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  });

  // 模拟顾客: places an order, asks for a refund or books a service for a merchant, through the
  // buyer's routes, so that the app's alerts can be seen without a second phone.
  const buyerPage = htmlPage('HTML page "模拟顾客": a merchant to pick and a button for each of the three POSTs below');
  // Only shows the form; nothing is written until a button sends its POST to one of the buyer's
  // routes.
  app.get('/demo/buyer', { config: { public: true }, schema: buyerPage }, async (_request, reply) => {
    const merchants = ctx.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
    // The option's value is the merchant's id, which the script sends as `merchant`; name and
    // phone are only for the reader to choose by.
    const options = merchants.map((m) => `<option value="${esc(m.id)}">${esc(m.username)}（${esc(m.phone)}）</option>`).join('');
    // One submit handler serves the three buttons: `event.submitter` is the one pressed, and its
    // `data-path` and `data-done` give the address and the success text. Success is read from
    // `code` in the JSON body, not from the HTTP status, so a refusal shows its own message. The
    // button stays disabled until the request settles, which holds off a second click, and
    // `finally` frees it after a failure too. Results are set through `textContent`, so they are
    // never parsed as markup, and the newest goes on top.
    const html = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>模拟顾客</title>
<style>
  body { margin: 0; background: #f5f5f5; color: #262626; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
  header { background: linear-gradient(90deg, #ff4d15, #f51c1c); color: #fff; padding: 20px; }
  header h1 { margin: 0; font-size: 20px; } header p { margin: 6px 0 0; font-size: 13px; opacity: .9; }
  header a { color: #fff; }
  form { max-width: 480px; margin: 16px auto; padding: 16px; background: #fff; border-radius: 12px; }
  label { display: block; font-weight: 600; margin-bottom: 6px; }
  select, button { font: inherit; width: 100%; box-sizing: border-box; min-height: 44px; border-radius: 8px; }
  select { padding: 0 10px; border: 1px solid #ddd; background: #fff; }
  button { margin-top: 12px; border: 0; background: linear-gradient(90deg, #ff4d15, #f51c1c); color: #fff; cursor: pointer; }
  button:disabled { opacity: .6; }
  ol { max-width: 480px; margin: 0 auto; padding: 0 16px 0 36px; color: #595959; }
  .failed { color: #f51c1c; }
</style></head>
<body>
<header><h1>模拟顾客</h1><p>为所选商户下单、申请退款或预约服务。登录该商户的沐岚易选服务端，几秒内即会收到提醒。<a href="/demo/vouchers">演示卡券二维码</a></p></header>
<form id="buyer">
  <label for="merchant">商户</label>
  <select id="merchant" name="merchant">${options}</select>
  <button type="submit" data-path="/demo/buyer/orders" data-done="已下单，订单">下单（新订单）</button>
  <button type="submit" data-path="/demo/buyer/refunds" data-done="已申请退款，退款单">申请退款</button>
  <button type="submit" data-path="/demo/buyer/service-orders" data-done="已预约，服务单">预约服务（新服务单）</button>
</form>
<ol id="done" aria-live="polite"></ol>
<script>
  const form = document.getElementById('buyer');
  const done = document.getElementById('done');
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const button = event.submitter;
    const select = form.elements.merchant;
    const line = document.createElement('li');
    button.disabled = true;
    try {
      const response = await fetch(button.dataset.path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ merchant: select.value }),
      });
      const answer = await response.json();
      if (answer.code === 200) line.textContent = select.selectedOptions[0].textContent + '：' + button.dataset.done + ' ' + answer.data.id;
      else {
        line.textContent = answer.message;
        line.className = 'failed';
      }
    } catch (error) {
      line.textContent = '请求失败：' + error;
      line.className = 'failed';
    } finally {
      button.disabled = false;
    }
    done.prepend(line);
  });
</script>
</body></html>`;
    // Not cached, so a reload lists the merchants with their present names and phones.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  });
};
