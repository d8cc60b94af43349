import cakeIcon from '@material-symbols/svg-400/rounded/cake.svg';
import scooterIcon from '@material-symbols/svg-400/rounded/moped.svg';
import tagIcon from '@material-symbols/svg-400/rounded/sell.svg';

export interface Reward {
  readonly icon: string;
  /** Fixed Arabic in every language. */
  readonly title: string;
  /** In points. */
  readonly cost: number;
}

export const rewards: readonly Reward[] = [
  { icon: scooterIcon, title: 'توصيل مجاني (حتى 300 دج)', cost: 200 },
  { icon: tagIcon, title: 'خصم 10% على طلبك القادم', cost: 350 },
  { icon: cakeIcon, title: 'حلوى مجانية من شركائنا', cost: 500 },
];

/** How far the points go towards a reward, from 0 to 1; the reward can be taken at 1. */
export function rewardProgress(points: number, cost: number): number {
  if (!(cost > 0)) return 1;
  return Math.min(Math.max(points / cost, 0), 1);
}

/** The ease-out cubic of the points counter: fast first, settling on the total. */
export const easeOutCubic = (t: number): number => 1 - (1 - Math.min(Math.max(t, 0), 1)) ** 3;
