/*
 * Holds the content of the etiquette sheet as plain data: a fixed, ordered list in which each
 * entry pairs an icon with a heading and a short text. There is no logic and no state here.
 * Because the texts are written out instead of being translation keys, changing the app's language
 * does not change them, and editing a section means editing its entry in the array.
 */
import bedIcon from '@material-symbols/svg-400/rounded/bed.svg';
import bedtimeIcon from '@material-symbols/svg-400/rounded/bedtime.svg';
import doorIcon from '@material-symbols/svg-400/rounded/door_front.svg';
import handIcon from '@material-symbols/svg-400/rounded/front_hand.svg';
import heartIcon from '@material-symbols/svg-400/rounded/favorite.svg';
import luggageIcon from '@material-symbols/svg-400/rounded/luggage.svg';
import bookIcon from '@material-symbols/svg-400/rounded/menu_book.svg';
import nightIcon from '@material-symbols/svg-400/rounded/mode_night.svg';
import restaurantIcon from '@material-symbols/svg-400/rounded/restaurant.svg';
import sunIcon from '@material-symbols/svg-400/rounded/sunny.svg';
import wavingIcon from '@material-symbols/svg-400/rounded/waving_hand.svg';

/**
 * One section of the sheet. All three fields are required and read-only, so a new entry without an
 * icon or a text does not compile.
 */
export interface EtiquetteSection {
  /**
   * The value of an imported SVG module, not an icon name.
   */
  readonly icon: string;
  /**
   * Literal text to be shown as it is; it is not a key for the translation function.
   */
  readonly title: string;
  /**
   * Literal text as well, kept as one string without markup or line breaks.
   */
  readonly body: string;
}

/** The etiquette sheet's sections, fixed Arabic in every language. */
export const etiquetteSections: readonly EtiquetteSection[] = [
  { icon: sunIcon, title: 'أذكار الصباح', body: 'أصبحنا وأصبح الملك لله، والحمد لله، لا إله إلا الله وحده لا شريك له.' },
  { icon: nightIcon, title: 'أذكار المساء', body: 'أمسينا وأمسى الملك لله، والحمد لله، لا إله إلا الله وحده لا شريك له.' },
  { icon: bedtimeIcon, title: 'أذكار النوم', body: 'باسمك اللهم أموت وأحيا.' },
  {
    icon: restaurantIcon,
    title: 'آداب الأكل في الإسلام',
    body: 'التسمية قبل الأكل، والأكل باليمين، والأكل مما يليك، وحمد الله بعد الفراغ.',
  },
  {
    icon: bedIcon,
    title: 'آداب النوم في الإسلام',
    body: 'النوم على طهارة، والاضطجاع على الشق الأيمن، وقراءة أذكار النوم.',
  },
  {
    icon: bookIcon,
    title: 'ورد قرآني يومي',
    body: 'خصص وقتًا يوميًا لقراءة القرآن ولو صفحة واحدة، فأحب الأعمال إلى الله أدومها وإن قل.',
  },
  {
    icon: wavingIcon,
    title: 'آداب السلام',
    body: 'إفشاء السلام، ويسلم الصغير على الكبير، والمار على القاعد، والقليل على الكثير.',
  },
  { icon: heartIcon, title: 'فضل الصلاة على النبي ﷺ', body: 'من صلى عليّ صلاة صلى الله عليه بها عشرًا.' },
  {
    icon: handIcon,
    title: 'آداب الدعاء',
    body: 'البدء بحمد الله والصلاة على النبي ﷺ، واليقين بالإجابة، وتحري أوقات الإجابة.',
  },
  { icon: doorIcon, title: 'آداب الاستئذان', body: 'الاستئذان ثلاثًا، فإن أُذن لك وإلا فارجع.' },
  { icon: luggageIcon, title: 'آداب السفر', body: 'دعاء السفر، واختيار الرفقة الصالحة، وتأمير أحد المسافرين.' },
];
