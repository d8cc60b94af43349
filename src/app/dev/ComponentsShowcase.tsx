import bagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg';
import darkIcon from '@material-symbols/svg-400/rounded/dark_mode.svg';
import giftIcon from '@material-symbols/svg-400/rounded/redeem.svg';
import languageIcon from '@material-symbols/svg-400/rounded/language.svg';
import policyIcon from '@material-symbols/svg-400/rounded/policy.svg';
import restaurantIcon from '@material-symbols/svg-400/rounded/restaurant.svg';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg';
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useTr } from '../../shared/useTr';
import { categories } from '../../data/category';
import type { ProductUnit } from '../../data/store';
import { useAppState } from '../../state/StateRoot';
import { useSettings } from '../../state/hooks';
import { AsyncBody, type AsyncValue } from '../../shared/AsyncBody';
import { BrandMark } from '../../shared/BrandMark';
import { CategoryBubble } from '../../shared/CategoryBubble';
import { EmptyState } from '../../shared/EmptyState';
import { snackIcons } from '../../shared/icons';
import { useDzd } from '../../shared/money';
import { NetImage } from '../../shared/NetImage';
import { Pressable } from '../../shared/Pressable';
import { qtyStep, QtyStepper } from '../../shared/QtyStepper';
import { SectionHeader } from '../../shared/SectionHeader';
import { SettingsTile } from '../../shared/SettingsTile';
import { SkeletonBox } from '../../shared/SkeletonBox';
import { showSnack } from '../../shared/snack';
import { SnackHost } from '../../shared/SnackHost';
import { StatusDot } from '../../shared/StatusDot';
import './ComponentsShowcase.css';

const longArabic =
  'مطعم الياسمين للمأكولات التقليدية والمشويات على الفحم، مفتوح كل أيام الأسبوع من الصباح حتى منتصف الليل';
const longFrench =
  'Boulangerie-pâtisserie artisanale du centre-ville : pains au levain, viennoiseries et gâteaux traditionnels';

const loading: AsyncValue<string[]> = { data: undefined, error: null };
const failed: AsyncValue<string[]> = { data: undefined, error: new Error('offline') };
const keptAfterFailure: AsyncValue<string[]> = { data: ['كسكسي باللحم', 'شوربة فريك'], error: new Error('offline') };

/** Every shared component with realistic content, on one page, for screenshots and a quick look. */
export default function ComponentsShowcase() {
  const tr = useTr();
  const { locale } = useSettings();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Components</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zarv-showcase">
        <Demo name="BrandMark">
          <div className="zarv-showcase__row">
            <BrandMark size={28} showName />
            <BrandMark size={48} />
          </div>
        </Demo>

        <SectionHeader title={tr('home.categories')} icon={starIcon} />
        <SectionHeader title={longArabic} icon={restaurantIcon} />
        <SectionHeader title={longFrench} />

        <Demo name="CategoryBubble">
          <Categories />
        </Demo>

        <Demo name="dzd, StatusDot">
          <Money />
        </Demo>

        <Demo name="QtyStepper">
          <Steppers />
        </Demo>

        <Demo name="SettingsTile">
          {/* Ionic's toggle reads the text direction only when it is first drawn */}
          <Tiles key={locale} />
        </Demo>

        <Demo name="Pressable, showSnack">
          <Snacks />
        </Demo>

        <Demo name="NetImage">
          <div className="zarv-showcase__row">
            <Captioned caption="no URL">
              <NetImage className="zarv-showcase__image" icon={restaurantIcon} />
            </Captioned>
            <Captioned caption="public media">
              <NetImage className="zarv-showcase__image" url="/api/v1/media/public/m-public-blue" />
            </Captioned>
            <Captioned caption="refused URL">
              <NetImage className="zarv-showcase__image" url="http://example.com/dish.png" icon={bagIcon} />
            </Captioned>
          </div>
        </Demo>

        <Demo name="SkeletonBox">
          <div className="zarv-showcase__row">
            <SkeletonBox width={96} height={96} />
            <SkeletonBox width={160} height={96} radius={0} />
          </div>
        </Demo>

        <Demo name="EmptyState">
          <EmptyState
            icon={bagIcon}
            title={tr('cart.empty')}
            subtitle={tr('cart.emptyHint')}
            actionLabel={tr('cart.browse')}
            onAction={() => showSnack(tr('cart.browse'))}
          />
        </Demo>

        <Demo name="AsyncBody: failed">
          <AsyncBody value={failed} builder={Dishes} onRetry={() => showSnack(tr('common.retry'))} skeletonHeight={96} />
        </Demo>

        <Demo name="AsyncBody: failed reload keeps the data">
          <AsyncBody value={keptAfterFailure} builder={Dishes} onRetry={() => {}} skeletonHeight={96} />
        </Demo>

        <Demo name="AsyncBody: loading">
          <AsyncBody value={loading} builder={Dishes} onRetry={() => {}} skeletonCount={2} skeletonHeight={96} />
        </Demo>
      </IonContent>
      <SnackHost />
    </IonPage>
  );
}

function Demo({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section className="zarv-showcase__demo">
      <h3 className="zarv-showcase__name" dir="ltr">
        {name}
      </h3>
      {children}
    </section>
  );
}

function Captioned({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <figure className="zarv-showcase__figure">
      {children}
      <figcaption dir="ltr">{caption}</figcaption>
    </figure>
  );
}

function Dishes(names: string[]) {
  return (
    <ul className="zarv-showcase__list">
      {names.map((name) => (
        <li key={name}>{name}</li>
      ))}
    </ul>
  );
}

function Categories() {
  const [selected, setSelected] = useState(categories[0]!.id);
  return (
    <div className="zarv-showcase__strip">
      {categories.map((category) => (
        <CategoryBubble
          key={category.id}
          category={category}
          selected={category.id === selected}
          onTap={() => setSelected(category.id)}
        />
      ))}
    </div>
  );
}

function Money() {
  const dzd = useDzd();
  return (
    <div className="zarv-showcase__row">
      {[0, 1500, 1234567].map((amount) => (
        <span key={amount} className="zarv-showcase__price">
          {dzd(amount)}
        </span>
      ))}
      <StatusDot open />
      <StatusDot open={false} />
    </div>
  );
}

function Stepper({ initial, unit }: { initial: number; unit: ProductUnit }) {
  const [quantity, setQuantity] = useState(initial);
  const step = qtyStep(unit);
  return (
    <QtyStepper
      quantity={quantity}
      unit={unit}
      onAdd={() => setQuantity((q) => q + step)}
      // the owner removes the line at the last step; here it springs back to the start
      onRemove={() => setQuantity((q) => (q - step > 0 ? q - step : initial))}
    />
  );
}

function Steppers() {
  return (
    <div className="zarv-showcase__row">
      <Stepper initial={0.5} unit="kg" />
      <Stepper initial={1} unit="kg" />
      <Stepper initial={1} unit="piece" />
      <Stepper initial={2} unit="piece" />
    </div>
  );
}

function Tiles() {
  const tr = useTr();
  const settings = useAppState().settings;
  const { themeMode, locale } = useSettings();
  const dark = themeMode === 'dark';
  const languageNames = { ar: 'العربية', fr: 'Français', en: 'English' } as const;
  return (
    <div className="zarv-showcase__tiles">
      <SettingsTile
        icon={darkIcon}
        title={tr('profile.dark')}
        onTap={() => settings.setDark(!dark)}
        trailing={<IonToggle checked={dark} onIonChange={(e) => settings.setDark(e.detail.checked)} aria-label={tr('profile.dark')} />}
      />
      <SettingsTile
        icon={languageIcon}
        title={tr('profile.languages')}
        onTap={() => showSnack(tr('profile.chooseLang'))}
        trailing={<span>{languageNames[locale]}</span>}
      />
      <SettingsTile icon={giftIcon} title={tr('profile.rewards')} badge={tr('profile.new')} onTap={() => showSnack(tr('profile.rewards'))} />
      <SettingsTile icon={policyIcon} title={longFrench} onTap={() => showSnack(longFrench)} />
    </div>
  );
}

function Snacks() {
  const tr = useTr();
  return (
    <>
      <Pressable label={longArabic} onTap={() => showSnack(longArabic)}>
        <div className="zarv-showcase__card">
          <NetImage className="zarv-showcase__thumb" icon={restaurantIcon} />
          <div className="zarv-showcase__card-text">
            <strong>{longArabic}</strong>
            <StatusDot open />
          </div>
        </div>
      </Pressable>
      <div className="zarv-showcase__row">
        <IonButton fill="outline" onClick={() => showSnack(tr('profile.saved'))}>
          {tr('profile.saved')}
        </IonButton>
        <IonButton fill="outline" onClick={() => showSnack(tr('cart.failed'), snackIcons.error)}>
          {tr('cart.failed')}
        </IonButton>
        <IonButton fill="outline" onClick={() => showSnack(tr('work.locationDenied'), snackIcons.locationOff)}>
          {tr('work.locationDenied')}
        </IonButton>
      </div>
    </>
  );
}
