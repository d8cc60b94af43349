/**
 * Every translation key, family by family. The table must hold exactly these; the type checks
 * each texts module against it and the tests check the merged table.
 */
export const trKeys = [
  // addr
  'addr.where', 'addr.other', 'addr.hint', 'addr.set', 'addr.entranceNote',
  // admin
  'admin.taxi.title', 'admin.taxi.plate', 'admin.taxi.model', 'admin.taxi.color', 'admin.taxi.seats',
  'admin.taxi.save', 'admin.taxi.saved', 'admin.taxi.invalid', 'admin.title', 'admin.users', 'admin.inbox',
  'admin.audit', 'admin.auditSub', 'admin.search', 'admin.all', 'admin.banned', 'admin.ban', 'admin.unban',
  'admin.banConfirm', 'admin.changeRole', 'admin.roleConfirm', 'admin.roleChanged', 'admin.noRights',
  'admin.orders', 'admin.points', 'admin.joined', 'admin.openChats', 'admin.applications',
  'admin.totalUsers', 'admin.conversations', 'admin.ownerLimit',
  // anything
  'anything.title', 'anything.sub', 'anything.what', 'anything.from', 'anything.photo', 'anything.voice',
  'anything.send',
  // artisan
  'artisan.title', 'artisan.trade', 'artisan.describe', 'artisan.send',
  // auth
  'auth.login', 'auth.loginSub', 'auth.register', 'auth.registerSub', 'auth.password', 'auth.forgot',
  'auth.or', 'auth.google', 'auth.facebook', 'auth.apple', 'auth.noAccount', 'auth.haveAccount',
  'auth.agree', 'auth.signup', 'auth.required', 'auth.badEmail', 'auth.badPhone', 'auth.shortPass',
  'auth.ok', 'auth.badCredentials', 'auth.loginId', 'auth.badLoginId', 'auth.emailTaken', 'auth.phoneTaken',
  'auth.bothTaken', 'auth.weakPass', 'auth.passIdentity', 'auth.checking', 'auth.ownerDelete',
  'auth.activeOrders', 'auth.exists', 'auth.tooMany', 'auth.network', 'auth.socialUnavailable', 'auth.error',
  // cart
  'cart.title', 'cart.summary', 'cart.items', 'cart.subtotal', 'cart.distance', 'cart.delivery',
  'cart.total', 'cart.confirm', 'cart.empty', 'cart.emptyHint', 'cart.browse', 'cart.negotiate',
  'cart.negotiateHint', 'cart.placed', 'cart.note', 'cart.failed', 'cart.storeClosed',
  // chat
  'chat.title', 'chat.you', 'chat.support', 'chat.online', 'chat.typing', 'chat.lastSeen',
  'chat.supportHours', 'chat.hint', 'chat.today', 'chat.yesterday', 'chat.deleted', 'chat.reply',
  'chat.copy', 'chat.copied', 'chat.delete', 'chat.deleteConfirm', 'chat.camera', 'chat.gallery',
  'chat.location', 'chat.photo', 'chat.voice', 'chat.openMap', 'chat.recording', 'chat.micDenied',
  'chat.voiceWeb', 'chat.failed', 'chat.noPhone', 'chat.call', 'chat.closed', 'chat.close', 'chat.reopen',
  'chat.approveCourier', 'chat.approved', 'chat.viewAccount', 'chat.empty', 'chat.emptyHint',
  'chat.newGeneral', 'chat.topic.COURIER_APPLICATION', 'chat.topic.GENERAL', 'chat.loadError',
  'chat.sharePlace',
  // common
  'common.soon', 'common.dzd', 'common.km', 'common.cancel', 'common.confirm', 'common.retry',
  // home
  'home.deliverTo', 'home.search', 'home.categories', 'home.offers', 'home.new', 'home.popular',
  'home.allStores', 'home.seeAll',
  // maint
  'maint.title', 'maint.hint', 'maint.checking', 'maint.why.unreachable', 'maint.why.timeout',
  'maint.why.502', 'maint.why.503', 'maint.why.504', 'maint.since', 'maint.min', 'maint.lastCheck',
  // nav
  'nav.home', 'nav.cart', 'nav.orders', 'nav.account', 'nav.work',
  // notif
  'notif.title', 'notif.empty', 'notif.readAll',
  // offline
  'offline.title',
  // orders
  'orders.title', 'orders.tab', 'orders.artisans', 'orders.empty', 'orders.emptyHint',
  'orders.artisanEmptyHint', 'orders.start', 'orders.acceptQuote', 'orders.courierQuote', 'orders.quotes',
  'orders.noQuotes', 'orders.accept', 'orders.cancel', 'orders.cancelConfirm', 'orders.cantCancel',
  'orders.courier', 'orders.autoCancel', 'orders.autoCancelling', 'orders.autoCancelled', 'orders.expired',
  // outdated
  'outdated.title', 'outdated.missing',
  // phone
  'phone.title', 'phone.sub', 'phone.continue', 'phone.used', 'phone.other',
  // profile
  'profile.title', 'profile.login', 'profile.guest', 'profile.account', 'profile.languages', 'profile.dark',
  'profile.rewards', 'profile.adab', 'profile.about', 'profile.logout', 'profile.new', 'profile.chooseLang',
  'profile.name', 'profile.phone', 'profile.email', 'profile.save', 'profile.saved', 'profile.delete',
  'profile.deleteConfirm', 'profile.rate', 'profile.facebook', 'profile.support', 'profile.policies',
  'profile.contactSupport', 'profile.becomeCourier', 'profile.becomeCourierSub', 'profile.dashboard',
  // promo
  'promo.have', 'promo.hint', 'promo.apply', 'promo.offDelivery', 'promo.courierCode', 'promo.remove',
  'promo.discount', 'promo.err.invalid', 'promo.err.expired', 'promo.err.used', 'promo.err.exhausted',
  'promo.err.own', 'promo.err.network', 'promo.mine', 'promo.mineHint', 'promo.uses', 'promo.copy',
  'promo.copied', 'promo.share', 'promo.shareText',
  // review
  'review.rate', 'review.rated', 'review.title', 'review.store', 'review.courier', 'review.comment',
  'review.send', 'review.pickOne', 'review.thanks', 'review.already', 'review.failed', 'review.s1',
  'review.s2', 'review.s3', 'review.s4', 'review.s5', 'review.how', 'review.tapStar', 'review.yourRating',
  'review.storeShort', 'review.courierShort', 'review.newCourier', 'review.newStore', 'review.serverOld',
  // rewards
  'rewards.points', 'rewards.perOrder', 'rewards.active', 'rewards.how', 'rewards.redeem', 'rewards.pts',
  // role
  'role.TAXI', 'role.CUSTOMER', 'role.COURIER', 'role.MERCHANT', 'role.ARTISAN', 'role.ADMIN', 'role.OWNER',
  'role.GUARD',
  // saved
  'saved.title', 'saved.stores', 'saved.products', 'saved.emptyStores', 'saved.emptyStoresHint',
  'saved.emptyProducts', 'saved.emptyProductsHint', 'saved.unavailable', 'saved.add', 'saved.remove',
  'saved.failed',
  // search
  'search.recent', 'search.clear', 'search.suggested', 'search.none',
  // share
  'share.button', 'share.message', 'share.failed',
  // splash
  'splash.tagline', 'splash.offline', 'splash.offlineHint',
  // state
  'state.loadHint', 'state.pageFailed',
  // status
  'status.pending', 'status.preparing', 'status.onTheWay', 'status.delivered', 'status.awaitingQuote',
  'status.accepted', 'status.cancelled', 'status.quoted', 'status.open', 'status.done',
  // store
  'store.open', 'store.closed', 'store.min', 'store.menu', 'store.add', 'store.closedNotice', 'store.added',
  'store.otherStore', 'store.perKg',
  // taxi
  'taxi.distance', 'taxi.title', 'taxi.pickup', 'taxi.drop', 'taxi.whereTo', 'taxi.myLocation',
  'taxi.pickOnMap', 'taxi.lineHint', 'taxi.seats', 'taxi.fare', 'taxi.cashNote', 'taxi.order',
  'taxi.estimate', 'taxi.needDrop', 'taxi.quoteFail', 'taxi.tooFar', 'taxi.openRide', 'taxi.searching',
  'taxi.searchingHint', 'taxi.accepted', 'taxi.ongoing', 'taxi.completed', 'taxi.cancelled', 'taxi.noDriver',
  'taxi.cancel', 'taxi.cancelConfirm', 'taxi.again', 'taxi.driverLabel', 'taxi.callDriver',
  'taxi.driver.title', 'taxi.driver.online', 'taxi.driver.offline', 'taxi.driver.onlineHint',
  'taxi.driver.offlineHint', 'taxi.driver.tapHint', 'taxi.driver.car', 'taxi.driver.noCar',
  'taxi.driver.today', 'taxi.driver.trips', 'taxi.driver.earnings', 'taxi.driver.requests',
  'taxi.driver.noRequests', 'taxi.driver.noRequestsHint', 'taxi.driver.accept', 'taxi.driver.away',
  'taxi.driver.expires', 'taxi.driver.start', 'taxi.driver.finish', 'taxi.driver.giveUp',
  'taxi.driver.activeTrip', 'taxi.driver.taken', 'taxi.driver.toggleFail', 'taxi.driver.needLocation',
  'taxi.driver.ringTitle', 'taxi.step.accepted', 'taxi.step.ongoing', 'taxi.step.done',
  // trade
  'trade.plumber', 'trade.electrician', 'trade.carpenter', 'trade.painter', 'trade.ac', 'trade.mason',
  // work
  'work.title', 'work.available', 'work.unavailable', 'work.availableHint', 'work.unavailableHint',
  'work.newJobs', 'work.newRequests', 'work.myJobs', 'work.doneToday', 'work.earnedToday',
  'work.activeCount', 'work.toStore', 'work.toCustomer', 'work.toClient', 'work.trip', 'work.fee',
  'work.orderTotal', 'work.products', 'work.items', 'work.take', 'work.taken', 'work.proposePrice',
  'work.yourQuote', 'work.waitingCustomer', 'work.locationUnknown', 'work.locationDenied',
  'work.mockLocation', 'work.noJobs', 'work.noJobsHint', 'work.offHint', 'work.noActive',
  'work.navigateStore', 'work.navigateCustomer', 'work.callCustomer', 'work.next.ACCEPTED',
  'work.next.PREPARING', 'work.next.ON_THE_WAY', 'work.next.DELIVERED', 'work.errand', 'work.ago',
  'work.chooseTrade', 'work.chooseTradeHint', 'work.sendQuote', 'work.price', 'work.message', 'work.quotes',
  'work.done', 'work.doneConfirm', 'work.limit', 'work.alreadyTaken', 'work.mustBeAvailable',
  'work.entrance', 'work.updated', 'work.rating',
  // request
  'request.removePhoto', 'request.photoLimit', 'request.photoDenied', 'request.noCamera',
  'request.photoPickFailed', 'request.photoTooLarge', 'request.photoType', 'request.photoUpload',
  'request.photoQuota', 'request.storageFull', 'request.photoGone', 'request.network', 'request.server',
  'request.phoneRequired', 'request.addressGone', 'request.customersOnly', 'request.invalid',
  'request.tooLong',
] as const;

/**
 * The union of the literal strings in `trKeys`, so the array is the one place a key is added or
 * removed and this type follows by itself. It rests on the `as const` above: without it the
 * elements would widen to `string`, and a misspelt key would compile. As it stands, 'nav.home' is
 * a `TrKey` while 'nav.hom' is rejected. A key listed twice collapses into one member here, so
 * this type cannot reveal a duplicate in the array. The type is gone at run time; a check on a
 * string that arrives as data has to look in `trKeys` itself.
 */
export type TrKey = (typeof trKeys)[number];
