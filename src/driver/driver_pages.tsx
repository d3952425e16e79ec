import type { TavrolinClient } from '../api/client';
import { AppLocale } from '../l10n';
import { AppScaffold, EmptyHint } from '../widgets/ui_kit';
import { useObservable } from '../widgets/use_observable';

/** A page the driver's Home tab opens whose full form is still to come: its title and what it will hold. */
function DriverPage(props: { testID: string; title: [string, string]; hint: [string, string] }) {
  const en = useObservable(AppLocale.current) === 'en';
  return <AppScaffold testID={props.testID} title={en ? props.title[0] : props.title[1]} body={<EmptyHint icon="construction" text={en ? props.hint[0] : props.hint[1]} />} />;
}

/** The onboarding: the driver's personal details. */
export function OnboardingScreen(_: { client: TavrolinClient }) {
  return (
    <DriverPage
      testID="onboarding-screen"
      title={['Personal details', 'Taarifa binafsi']}
      hint={['Your name, date of birth, phone and licence will be entered here.', 'Jina, tarehe ya kuzaliwa, simu na leseni yako vitawekwa hapa.']}
    />
  );
}

/** The document verification. */
export function VerificationScreen(_: { client: TavrolinClient }) {
  return (
    <DriverPage
      testID="verification-screen"
      title={['Documents', 'Nyaraka']}
      hint={['Your licence and documents will be sent for review here.', 'Leseni na nyaraka zako zitatumwa kukaguliwa hapa.']}
    />
  );
}
