import { NavigationContext } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useContext } from 'react';

import { AppBar } from './AppBar';
import { BrandLockup } from './BrandLockup';

export type BrandAppBarProps = {
  actions?: ReactNode;
  /** With no `leading`, show a back arrow when there is a page to go back to. */
  automaticallyImplyLeading?: boolean;
  leading?: ReactNode;
};

/** The app bar of the account and path screens: the small brand mark as its title. */
export function BrandAppBar({ actions, automaticallyImplyLeading = true, leading }: BrandAppBarProps) {
  // Read without the hook that throws, so the bar also renders outside a navigator.
  const navigation = useContext(NavigationContext);
  const canGoBack = automaticallyImplyLeading && leading === undefined && (navigation?.canGoBack() ?? false);
  return (
    <AppBar
      testID="brand-app-bar"
      title={<BrandLockup size={36} />}
      titleSpacing={8}
      leading={leading}
      onBack={canGoBack && navigation ? () => navigation.goBack() : null}
      actions={actions}
    />
  );
}

/** The brand app bar as an element, for screens that build their layout from parts. */
export function brandAppBar(actions?: ReactNode, automaticallyImplyLeading = true, leading?: ReactNode) {
  return <BrandAppBar actions={actions} automaticallyImplyLeading={automaticallyImplyLeading} leading={leading} />;
}
