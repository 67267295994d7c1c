// The product feed a screen provides to everything below it: made when the screen first draws,
// disposed with it.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { WaterfallProductViewModel } from './waterfall_product_view_model';

const WaterfallProductContext = createContext<WaterfallProductViewModel | null>(null);

/** The screen's own feed, for the screen itself and the scope it provides. */
export function useOwnWaterfallProductViewModel(): WaterfallProductViewModel {
  const [viewModel, setViewModel] = useState(() => new WaterfallProductViewModel());
  useEffect(() => {
    // Remounted after a dispose (React's development double effects): start a fresh feed.
    if (viewModel.disposed) setViewModel(new WaterfallProductViewModel());
    return () => viewModel.dispose();
  }, [viewModel]);
  return viewModel;
}

export function WaterfallProductScope({
  viewModel,
  children,
}: {
  viewModel: WaterfallProductViewModel;
  children: ReactNode;
}) {
  return <WaterfallProductContext.Provider value={viewModel}>{children}</WaterfallProductContext.Provider>;
}

export function useWaterfallProductViewModel(): WaterfallProductViewModel {
  const viewModel = useContext(WaterfallProductContext);
  if (!viewModel) throw new Error('No product feed above this component');
  return viewModel;
}
