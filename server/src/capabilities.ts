/**
 * The extensions beyond the platform's own catalogue that this server offers, by the names the app
 * looks for in `GET /merchant-service/capabilities`. A feature's name joins the list with the feature.
 */
export const CAPABILITIES: readonly string[] = [
  // The lookup answers a voucher's unused siblings of its purchase; the verification takes `idIN`.
  'verifyMany',
  // GET /merchant-service/couriers
  'couriers',
  // refundStatusEQ and toShipEQ on the order page
  'refundFilter',
  // keyword on the order, service order and records pages; from/to on the order and records pages
  'search',
  // GET /merchant-service/events (live events of new orders, refunds and bookings) and
  // GET/PUT /merchant-service/settings (自动接单)
  'events',
  // POST /order-service/orderDetail/verification/cancel; the records' includeUndone and undoSecondsLeft
  'undo',
  // GET /merchant-service/summary, the hand-overs, and the time filters of the lists it opens
  'daySummary',
];
