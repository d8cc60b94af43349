import type { FamilyTexts } from './types';

/** The splash, the server and connection banners and the in-app notifications. */
export const shellTexts = {
  'maint.title': {
    ar: 'الخدمة متوقفة حاليًا للصيانة',
    fr: 'Service momentanément en maintenance',
    en: 'The service is down for maintenance',
  },
  'maint.hint': {
    ar: 'نعمل على إعادتها، وسيحاول التطبيق تلقائيًا كل بضع ثوانٍ.',
    fr: "Nous la rétablissons ; l'application réessaie automatiquement.",
    en: 'We are bringing it back; the app retries automatically.',
  },
  'maint.checking': { ar: 'جاري الفحص…', fr: 'Vérification…', en: 'Checking…' },
  'maint.why.unreachable': {
    ar: 'لا يوجد رد من الخادم: الخدمتان متوقفتان أو الخادم مغلق',
    fr: 'Aucune réponse : les services sont arrêtés ou le serveur est éteint',
    en: 'No answer: the services are stopped or the server is off',
  },
  'maint.why.timeout': {
    ar: 'الخادم بطيء جدًا أو لا يرد (انتهت المهلة)',
    fr: 'Le serveur est trop lent ou ne répond pas (délai dépassé)',
    en: 'The server is too slow or not answering (timeout)',
  },
  'maint.why.502': {
    ar: 'الواجهة الأمامية تعمل لكن خدمة التطبيق متوقفة (502)',
    fr: "Le frontal répond mais l'application est arrêtée (502)",
    en: 'The front web server is up but the application is stopped (502)',
  },
  'maint.why.503': {
    ar: 'الخدمة غير متاحة مؤقتًا (503)',
    fr: 'Service temporairement indisponible (503)',
    en: 'Service temporarily unavailable (503)',
  },
  'maint.why.504': {
    ar: 'انتهت مهلة البوابة (504)',
    fr: 'Délai de la passerelle dépassé (504)',
    en: 'Gateway timed out (504)',
  },
  'maint.since': { ar: 'منذ', fr: 'depuis', en: 'for' },
  'maint.min': { ar: 'د', fr: 'min', en: 'min' },
  'maint.lastCheck': { ar: 'آخر فحص', fr: 'dernière vérification', en: 'last check' },

  'notif.title': { ar: 'الإشعارات', fr: 'Notifications', en: 'Notifications' },
  'notif.empty': { ar: 'لا توجد إشعارات', fr: 'Aucune notification', en: 'No notifications' },
  'notif.readAll': { ar: 'تعليم الكل كمقروء', fr: 'Tout marquer lu', en: 'Mark all read' },

  'offline.title': { ar: 'لا يوجد اتصال بالإنترنت', fr: 'Pas de connexion internet', en: 'No internet connection' },

  'outdated.title': {
    ar: 'السيرفر قيد التحديث: بعض الميزات الجديدة غير متاحة الآن',
    fr: 'Le serveur est en cours de mise à jour : certaines nouveautés sont indisponibles',
    en: 'The server is being updated: some new features are not available yet',
  },
  'outdated.missing': { ar: 'ينقصه', fr: 'manque', en: 'missing' },

  'splash.tagline': {
    ar: 'كل ما تحتاجه، يصلك بسرعة',
    fr: "Tout ce qu'il vous faut, livré vite",
    en: 'Everything you need, delivered fast',
  },
  'splash.offline': { ar: 'تعذر الاتصال بالخادم', fr: 'Serveur injoignable', en: 'Cannot reach the server' },
  'splash.offlineHint': {
    ar: 'تحقق من اتصالك بالإنترنت ثم أعد المحاولة',
    fr: 'Vérifiez votre connexion puis réessayez',
    en: 'Check your connection and try again',
  },
} satisfies FamilyTexts<'maint' | 'notif' | 'offline' | 'outdated' | 'splash'>;
