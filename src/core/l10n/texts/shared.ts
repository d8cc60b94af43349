import type { FamilyTexts } from './types';

/** Families every screen shares: buttons, money and distance units, roles, statuses, trades and the tab bar. */
export const sharedTexts = {
  'common.soon': { ar: 'قريبًا', fr: 'Bientôt', en: 'Coming soon' },
  'common.dzd': { ar: 'دج', fr: 'DA', en: 'DZD' },
  'common.km': { ar: 'كلم', fr: 'km', en: 'km' },
  'common.cancel': { ar: 'إلغاء', fr: 'Annuler', en: 'Cancel' },
  'common.confirm': { ar: 'تأكيد', fr: 'Confirmer', en: 'Confirm' },
  'common.retry': { ar: 'إعادة المحاولة', fr: 'Réessayer', en: 'Retry' },

  'nav.home': { ar: 'الرئيسية', fr: 'Accueil', en: 'Home' },
  'nav.cart': { ar: 'السلة', fr: 'Panier', en: 'Cart' },
  'nav.orders': { ar: 'طلباتي', fr: 'Commandes', en: 'Orders' },
  'nav.account': { ar: 'حسابي', fr: 'Compte', en: 'Account' },
  'nav.work': { ar: 'العمل', fr: 'Travail', en: 'Work' },

  'role.TAXI': { ar: 'صاحب تاكسي', fr: 'Chauffeur de taxi', en: 'Taxi owner' },
  'role.CUSTOMER': { ar: 'حساب عادي', fr: 'Client', en: 'Customer' },
  'role.COURIER': { ar: 'عامل توصيل', fr: 'Livreur', en: 'Courier' },
  'role.MERCHANT': { ar: 'تاجر', fr: 'Commerçant', en: 'Merchant' },
  'role.ARTISAN': { ar: 'حرفي', fr: 'Artisan', en: 'Craftsman' },
  'role.ADMIN': { ar: 'مشرف', fr: 'Admin', en: 'Admin' },
  'role.OWNER': { ar: 'المالك', fr: 'Propriétaire', en: 'Owner' },
  'role.GUARD': { ar: 'مشرف', fr: 'Modérateur', en: 'Moderator' },

  'state.loadHint': {
    ar: 'تحقق من الاتصال بالإنترنت ثم حاول مجددًا.',
    fr: 'Vérifiez votre connexion puis réessayez.',
    en: 'Check your connection and try again.',
  },
  'state.pageFailed': { ar: 'تعذر فتح هذه الصفحة', fr: "Impossible d'ouvrir cette page", en: 'This page could not be opened' },

  'status.pending': { ar: 'بانتظار مندوب', fr: 'En attente', en: 'Pending' },
  'status.preparing': { ar: 'قيد التحضير', fr: 'En préparation', en: 'Preparing' },
  'status.onTheWay': { ar: 'في الطريق', fr: 'En route', en: 'On the way' },
  'status.delivered': { ar: 'تم التسليم', fr: 'Livrée', en: 'Delivered' },
  'status.awaitingQuote': { ar: 'بانتظار التسعير', fr: 'Devis en attente', en: 'Awaiting quote' },
  'status.accepted': { ar: 'تم التأكيد', fr: 'Confirmée', en: 'Confirmed' },
  'status.cancelled': { ar: 'ملغى', fr: 'Annulée', en: 'Cancelled' },
  'status.quoted': { ar: 'وصلت عروض', fr: 'Devis reçus', en: 'Quotes received' },
  'status.open': { ar: 'بانتظار العروض', fr: 'En attente', en: 'Waiting' },
  'status.done': { ar: 'تم الإنجاز', fr: 'Terminé', en: 'Done' },

  'trade.plumber': { ar: 'سباك', fr: 'Plombier', en: 'Plumber' },
  'trade.electrician': { ar: 'كهربائي', fr: 'Électricien', en: 'Electrician' },
  'trade.carpenter': { ar: 'نجار', fr: 'Menuisier', en: 'Carpenter' },
  'trade.painter': { ar: 'دهان', fr: 'Peintre', en: 'Painter' },
  'trade.ac': { ar: 'تكييف وتبريد', fr: 'Climatisation', en: 'A/C' },
  'trade.mason': { ar: 'بنّاء', fr: 'Maçon', en: 'Mason' },
} satisfies FamilyTexts<'common' | 'nav' | 'role' | 'state' | 'status' | 'trade'>;
