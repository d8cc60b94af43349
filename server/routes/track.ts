// The page a shared tracking link opens: where one order stands, for whoever holds the link.
// Outside the API prefix and without a token; the link's random part is the only key, and the
// page tells nothing but the order's kind and status (no address, no phone, no names of people).
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.ts';
import type { OrderRecord } from '../records.ts';

const statusTexts: Record<string, string> = {
  PENDING: 'بانتظار مندوب',
  AWAITING_QUOTE: 'بانتظار سعر التوصيل',
  ACCEPTED: 'قبل المندوب الطلب',
  PREPARING: 'قيد التحضير',
  ON_THE_WAY: 'في الطريق',
  DELIVERED: 'تم التوصيل',
  CANCELLED: 'أُلغي الطلب',
};

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const page = (title: string, lines: string[]) => `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:32px 20px;background:#f6f4fb;color:#1d1b20}
main{max-width:420px;margin:auto;background:#fff;border-radius:20px;padding:20px}h1{font-size:1.3rem;margin:0 0 12px}p{margin:6px 0}</style>
</head><body><main><h1>${escapeHtml(title)}</h1>${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}</main></body></html>`;

/** The tracking links of `POST /orders/:id/share`: GET /track/<token>. */
export const trackRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const byToken = (token: string): OrderRecord | undefined => {
    if (!/^[A-Za-z0-9_-]{16,64}$/.test(token)) return undefined;
    for (const order of store.orders.values()) if (order.shareToken === token) return order;
    return undefined;
  };

  app.get<{ Params: { token: string } }>('/track/:token', async (request, reply) => {
    const order = byToken(request.params.token);
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store');
    if (!order) return reply.code(404).send(page('تراڤيك', ['رابط التتبع غير صالح أو انتهت صلاحيته']));
    const what =
      order.type === 'ERRAND' ? 'مشوار' : order.type === 'TRANSPORT' ? 'نقل بضائع' : (order.storeId && store.stores.get(order.storeId)?.name) || 'طلب';
    return reply.send(page('تتبع طلب على تراڤيك', [what, statusTexts[order.status] ?? order.status]));
  });
};
