import { PlaceholderScreen } from '../widgets/placeholder_screen';
import { AppScaffold } from '../widgets/ui_kit';

/** The rider's commuter packages will be listed here. */
export function PackagesScreen() {
  return (
    <AppScaffold
      title=""
      testID="packages-screen"
      body={
        <PlaceholderScreen
          testID="packages-placeholder"
          title={['Commute packages', 'Packages za kila siku']}
          body={['Your work and school packages will be here.', 'Packages zako za kazi na shule zitakuwa hapa.']}
        />
      }
    />
  );
}
