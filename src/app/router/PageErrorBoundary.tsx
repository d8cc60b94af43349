import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import { IonContent, IonPage } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { EmptyState } from '../../shared/EmptyState';
import { retryFailedScreens } from '../../shared/lazyScreen';
import { useTr } from '../../shared/useTr';

interface PageErrorBoundaryState {
  readonly failed: boolean;
}

/**
 * Holds a page's failure to its own page: a screen whose code could not be loaded, or that
 * threw while drawn, shows a retry in its place, and the shell, the tab bar and the other pages
 * go on. Without it React would take every page off the screen.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): PageErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('a page failed: ', error);
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  override render() {
    return this.state.failed ? <PageFailed onRetry={this.retry} /> : this.props.children;
  }
}

function PageFailed({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  return (
    <IonPage data-testid="page-failed">
      <IonContent>
        <EmptyState icon={cloudOffIcon} title={tr('state.pageFailed')} subtitle={tr('state.loadHint')} actionLabel={tr('common.retry')} onAction={onRetry} />
      </IonContent>
    </IonPage>
  );
}
