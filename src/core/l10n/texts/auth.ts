import type { FamilyTexts } from './types';

/** Sign-in, registration and phone completion. */
export const authTexts = {
  'auth.login': { ar: 'تسجيل الدخول', fr: 'Connexion', en: 'Log in' },
  'auth.loginSub': {
    ar: 'مرحبًا بعودتك! سجّل دخولك للمتابعة',
    fr: 'Bon retour ! Connectez-vous',
    en: 'Welcome back! Log in to continue',
  },
  'auth.register': { ar: 'إنشاء حساب جديد', fr: 'Créer un compte', en: 'Create account' },
  'auth.registerSub': {
    ar: 'دقيقة واحدة وتبدأ الطلب',
    fr: 'Une minute et vous commandez',
    en: 'One minute and you can order',
  },
  'auth.password': { ar: 'كلمة المرور', fr: 'Mot de passe', en: 'Password' },
  'auth.forgot': { ar: 'نسيت كلمة المرور؟', fr: 'Mot de passe oublié ?', en: 'Forgot password?' },
  'auth.or': { ar: 'أو', fr: 'ou', en: 'or' },
  'auth.google': { ar: 'المتابعة بواسطة جوجل', fr: 'Continuer avec Google', en: 'Continue with Google' },
  'auth.facebook': { ar: 'المتابعة بواسطة فيسبوك', fr: 'Continuer avec Facebook', en: 'Continue with Facebook' },
  'auth.apple': { ar: 'المتابعة بواسطة آبل', fr: 'Continuer avec Apple', en: 'Continue with Apple' },
  'auth.noAccount': { ar: 'ليس لديك حساب؟', fr: 'Pas de compte ?', en: "Don't have an account?" },
  'auth.haveAccount': { ar: 'لديك حساب بالفعل؟', fr: 'Déjà un compte ?', en: 'Already have an account?' },
  'auth.agree': {
    ar: 'بإنشاء الحساب فإنك توافق على',
    fr: 'En créant un compte vous acceptez',
    en: 'By signing up you agree to the',
  },
  'auth.signup': { ar: 'التسجيل', fr: "S'inscrire", en: 'Sign up' },
  'auth.required': { ar: 'هذا الحقل مطلوب', fr: 'Champ requis', en: 'Required' },
  'auth.badEmail': { ar: 'البريد الإلكتروني غير صالح', fr: 'E-mail invalide', en: 'Invalid email' },
  'auth.badPhone': {
    ar: 'رقم هاتف جزائري غير صالح (05/06/07)',
    fr: 'Numéro algérien invalide',
    en: 'Invalid Algerian number',
  },
  'auth.shortPass': { ar: '8 أحرف على الأقل', fr: '8 caractères minimum', en: 'At least 8 characters' },
  'auth.ok': { ar: 'حسنًا', fr: 'OK', en: 'OK' },
  'auth.badCredentials': {
    ar: 'بيانات الدخول أو كلمة المرور غير صحيحة',
    fr: 'Identifiant ou mot de passe incorrect',
    en: 'Wrong email / phone or password',
  },
  'auth.loginId': { ar: 'البريد الإلكتروني أو رقم الهاتف', fr: 'E-mail ou téléphone', en: 'Email or phone' },
  'auth.badLoginId': {
    ar: 'أدخل بريدًا إلكترونيًا أو رقم هاتف جزائري صحيحًا',
    fr: 'Entrez un e-mail ou un numéro algérien valide',
    en: 'Enter a valid email or Algerian phone number',
  },
  'auth.emailTaken': {
    ar: 'هذا البريد الإلكتروني مسجّل مسبقًا. سجّل الدخول أو استعمل بريدًا آخر',
    fr: 'Cet e-mail est déjà inscrit. Connectez-vous ou utilisez un autre e-mail',
    en: 'This email is already registered. Log in or use another email',
  },
  'auth.phoneTaken': {
    ar: 'هذا الرقم مسجّل مسبقًا في حساب آخر',
    fr: 'Ce numéro est déjà inscrit',
    en: 'This phone number is already registered',
  },
  'auth.bothTaken': {
    ar: 'هذا البريد وهذا الرقم مسجّلان مسبقًا — لديك حساب بالفعل، سجّل الدخول',
    fr: 'Cet e-mail et ce numéro sont déjà inscrits — connectez-vous',
    en: 'This email and phone are already registered — log in instead',
  },
  'auth.weakPass': {
    ar: 'كلمة المرور ضعيفة: 8 أحرف على الأقل، فيها حروف وأرقام',
    fr: 'Mot de passe faible : 8 caractères avec lettres et chiffres',
    en: 'Weak password: at least 8 characters with letters and digits',
  },
  'auth.passIdentity': {
    ar: 'لا تستعمل اسم بريدك أو رقم هاتفك ككلمة مرور',
    fr: "N'utilisez pas votre e-mail ou numéro comme mot de passe",
    en: "Don't use your email or phone as password",
  },
  'auth.checking': { ar: 'جارٍ التحقق…', fr: 'Vérification…', en: 'Checking…' },
  'auth.ownerDelete': {
    ar: 'المالك لا يستطيع حذف حسابه قبل التنازل عن الملكية',
    fr: 'Un propriétaire doit d’abord céder son rôle',
    en: 'An owner must step down first',
  },
  'auth.activeOrders': {
    ar: 'لديك طلبات جارية، أكملها أو ألغها أولًا',
    fr: 'Terminez ou annulez vos commandes en cours',
    en: 'Finish or cancel your running orders first',
  },
  'auth.exists': { ar: 'يوجد حساب بهذا البريد أو الرقم', fr: 'Un compte existe déjà', en: 'An account already exists' },
  'auth.tooMany': {
    ar: 'محاولات كثيرة، انتظر دقيقة',
    fr: 'Trop de tentatives, attendez une minute',
    en: 'Too many attempts, wait a minute',
  },
  'auth.network': { ar: 'تعذر الاتصال بالخادم', fr: 'Serveur injoignable', en: 'Cannot reach the server' },
  'auth.socialUnavailable': {
    ar: 'هذه الطريقة غير مفعّلة بعد',
    fr: 'Méthode pas encore activée',
    en: 'This sign-in method is not enabled yet',
  },
  'auth.error': { ar: 'حدث خطأ، حاول مجددًا', fr: 'Une erreur est survenue', en: 'Something went wrong' },

  'phone.title': { ar: 'أضف رقم هاتفك', fr: 'Ajoutez votre numéro', en: 'Add your phone number' },
  'phone.sub': {
    ar: 'نحتاج رقمك ليتصل بك المندوب عند التوصيل، ولحماية حسابك',
    fr: 'Le livreur vous appellera sur ce numéro',
    en: 'The courier will call you on this number',
  },
  'phone.continue': { ar: 'متابعة', fr: 'Continuer', en: 'Continue' },
  'phone.used': { ar: 'هذا الرقم مستخدم في حساب آخر', fr: 'Numéro déjà utilisé', en: 'This number is already used' },
  'phone.other': { ar: 'تسجيل الدخول بحساب آخر', fr: 'Utiliser un autre compte', en: 'Use another account' },
} satisfies FamilyTexts<'auth' | 'phone'>;
