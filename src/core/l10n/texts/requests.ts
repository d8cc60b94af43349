import type { FamilyTexts } from './types';

/** The errand and artisan request forms: their photos and why a request did not go out. */
export const requestTexts = {
  'request.removePhoto': { ar: 'إزالة الصورة', fr: 'Retirer la photo', en: 'Remove photo' },
  'request.photoLimit': {
    ar: 'يمكنك إرفاق 4 صور على الأكثر',
    fr: 'Vous pouvez joindre 4 photos au maximum',
    en: 'You can attach at most 4 photos',
  },
  'request.photoDenied': {
    ar: 'اسمح للتطبيق باستعمال الكاميرا والصور من إعدادات الهاتف',
    fr: "Autorisez l'appareil photo et les photos dans les réglages du téléphone",
    en: 'Allow the camera and photos in the phone settings',
  },
  'request.noCamera': { ar: 'لا توجد كاميرا على هذا الجهاز', fr: "Cet appareil n'a pas d'appareil photo", en: 'This device has no camera' },
  'request.photoPickFailed': { ar: 'تعذر الحصول على الصورة', fr: "Impossible d'obtenir la photo", en: 'Could not get the photo' },
  'request.photoTooLarge': {
    ar: 'الصورة كبيرة جدًا (8 ميغابايت على الأكثر)',
    fr: 'Photo trop lourde (8 Mo au maximum)',
    en: 'This photo is too large (8 MB at most)',
  },
  'request.photoType': {
    ar: 'هذا الملف ليس صورة يمكن إرسالها',
    fr: "Ce fichier n'est pas une photo qui peut être envoyée",
    en: 'This file is not a photo that can be sent',
  },
  'request.photoUpload': {
    ar: 'تعذر رفع الصورة: أعد المحاولة أو احذفها',
    fr: "La photo n'a pas pu être envoyée : réessayez ou retirez-la",
    en: 'A photo could not be uploaded: try again or remove it',
  },
  'request.photoQuota': {
    ar: 'لا مكان لصور أخرى في حسابك الآن: أرسل بدون صور',
    fr: "Plus de place pour vos photos pour l'instant : envoyez sans photo",
    en: 'There is no room for more of your photos now: send without photos',
  },
  'request.storageFull': {
    ar: 'الخادم ممتلئ حاليًا: حاول لاحقًا أو أرسل بدون صور',
    fr: 'Le serveur est plein : réessayez plus tard ou envoyez sans photo',
    en: 'The server is full: try later or send without photos',
  },
  'request.photoGone': {
    ar: 'إحدى الصور لم تعد متاحة: احذفها وأعد الإرسال',
    fr: "Une photo n'est plus disponible : retirez-la et renvoyez",
    en: 'A photo is no longer available: remove it and send again',
  },
  'request.network': {
    ar: 'تعذر الاتصال بالخادم: لم يُرسل طلبك، أعد المحاولة',
    fr: "Serveur injoignable : votre demande n'est pas partie, réessayez",
    en: 'Cannot reach the server: your request was not sent, try again',
  },
  'request.server': {
    ar: 'عطل في الخادم: لم يُرسل طلبك، أعد المحاولة بعد قليل',
    fr: "Le serveur a un problème : votre demande n'est pas partie, réessayez bientôt",
    en: 'The server had a problem: your request was not sent, try again shortly',
  },
  'request.phoneRequired': {
    ar: 'أضف رقم هاتفك إلى حسابك قبل الطلب',
    fr: 'Ajoutez votre numéro de téléphone à votre compte avant de commander',
    en: 'Add your phone number to your account before ordering',
  },
  'request.addressGone': {
    ar: 'عنوان التوصيل لم يعد موجودًا: اختر عنوانًا آخر',
    fr: "Cette adresse de livraison n'existe plus : choisissez-en une autre",
    en: 'This delivery address no longer exists: choose another one',
  },
  'request.customersOnly': {
    ar: 'هذه الخدمة لحسابات الزبائن فقط',
    fr: 'Ce service est réservé aux comptes clients',
    en: 'Only customer accounts can use this service',
  },
  'request.invalid': {
    ar: 'رفض الخادم الطلب: راجع ما كتبته وأعد الإرسال',
    fr: 'Le serveur a refusé la demande : vérifiez votre saisie et renvoyez',
    en: 'The server refused the request: check what you typed and send again',
  },
  'request.tooLong': { ar: 'النص طويل جدًا', fr: 'Texte trop long', en: 'This text is too long' },
} satisfies FamilyTexts<'request'>;
