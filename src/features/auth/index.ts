import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';

// the form parts other features' forms use
export { FormKey, FormKeyContext, useFormKey } from './formKey';
export { LabeledField } from './screens/LabeledField';
export { Validators, type FieldCheck } from './validators';

export const routes: readonly FeatureRoute[] = [
  { path: '/login', screen: lazyScreen(() => import('./screens/LoginScreen')), fade: true },
  { path: '/register', screen: lazyScreen(() => import('./screens/RegisterScreen')), fade: true },
  { path: '/complete-phone', screen: lazyScreen(() => import('./screens/CompletePhoneScreen')), fade: true },
];
// what the account pages share with the sign-in pages
export { authErrorKey, authErrorText } from './authErrorText';
export { initialOf, shownEmail } from './screens/CompletePhoneScreen';
export { useShowPolicies } from './screens/showPolicies';
export { facebookLogoSvg, svgDataUrl } from './brandLogos';
