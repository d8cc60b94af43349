import { MaskIcon } from './MaskIcon';
import './SectionHeader.css';

export interface SectionHeaderProps {
  readonly title: string;
  readonly icon?: string;
}

/** The heading of a section of a screen, with an optional small icon after it. */
export function SectionHeader({ title, icon }: SectionHeaderProps) {
  return (
    <div className="zarv-section">
      <h2 className="zarv-section__title">{title}</h2>
      {icon !== undefined && <MaskIcon icon={icon} className="zarv-section__icon" />}
    </div>
  );
}
