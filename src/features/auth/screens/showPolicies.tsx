import { IonButton, IonContent, useIonModal } from '@ionic/react';
import { useCallback } from 'react';
import { useTr } from '../../../shared/useTr';
import './showPolicies.css';

/** The terms, fixed Arabic in every language. */
export const policySections: readonly { readonly title: string; readonly body: string }[] = [
  {
    title: 'إقرار الاستقلالية',
    body: 'تطبيق ومنصة تراڤيك (Travik) مشروع تجاري وتقني ذو ملكية خاصة، ولا يتبع لأي هيئة حكومية أو جهة إدارية.',
  },
  {
    title: 'سياسة الخصوصية',
    body: 'نجمع الاسم ورقم الهاتف والموقع الجغرافي والبريد الإلكتروني بغرض إتمام التوصيل فقط. تُستخدم إحداثيات الموقع لحساب المسافة وتوجيه المندوب وتُشفّر دائمًا، ولا نبيع بياناتك أو نشاركها لأغراض إعلانية.',
  },
  {
    title: 'صفة الوساطة',
    body: 'التطبيق منصة وسيطة تربط الزبون والتاجر ومندوب التوصيل المستقل. يُعتبر المندوب وكيلًا عن العميل في شراء السلع ونقلها. السعر المعتمد هو المعروض قبل التأكيد.',
  },
  {
    title: 'الطلب والإلغاء',
    body: 'يُتاح الإلغاء خلال دقيقتين فقط، أو قبل تحويل الطلب إلى «قيد التحضير». يلتزم العميل بالدفع نقدًا عند الاستلام، والتهرب يعرّض الحساب للحظر.',
  },
  {
    title: 'تسعير المسافات',
    body: 'أسعار التوصيل من 200 إلى 1000 دج ملزمة حسب المسافة. فوق 20 كلم يكون السعر بالاتفاق ويصبح ملزمًا عند موافقة العميل على العرض.',
  },
  {
    title: 'القوة القاهرة',
    body: 'يُعفى التطبيق من التعويض عن التأخيرات الخارجة عن الإرادة مثل تقلبات الجو وانقطاع المسالك.',
  },
];

function PoliciesDialog({ onClose }: { readonly onClose: () => void }) {
  const tr = useTr();
  return (
    <div className="auth-policies__frame" role="document">
      <h2 className="auth-policies__title">{tr('profile.policies')}</h2>
      <IonContent className="auth-policies__content">
        {/* the sections are Arabic whatever the app's language */}
        <div lang="ar" dir="rtl">
          {policySections.map(({ title, body }) => (
            <section key={title} className="auth-policies__section">
              <h3>{title}</h3>
              <p>{body}</p>
            </section>
          ))}
        </div>
      </IonContent>
      <div className="auth-policies__actions">
        <IonButton fill="clear" onClick={onClose}>
          {tr('auth.ok')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * `showPolicies`: a function that opens the policies dialog over the current page; its one
 * action closes it.
 */
export function useShowPolicies(): () => void {
  const [present, dismiss] = useIonModal(PoliciesDialog, { onClose: () => dismiss() });
  return useCallback(() => present({ cssClass: 'auth-policies' }), [present]);
}
