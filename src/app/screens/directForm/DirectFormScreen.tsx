/*
 * Turns a link token from the route into a screen. The token opens a session and gives the form's
 * ids, those give the form, and the draft named by the "id" search parameter is compared with that
 * form. If it doesn't fit, an effect stores a new anonymous draft and puts its id in the address,
 * which makes the watched lookup find it on the next pass. The draft's form version is loaded
 * last, and the state of these queries together decides which page is shown.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { v4 as uuidv4 } from 'uuid';
import {
  AuthStateContext,
  logger,
  useAuthSession,
  useFormTokenDetails,
  useOnlineStatus,
  useLocalStores,
  useDatabaseAtOnce,
} from '../../../core';
import { useFieldsStore, type FormVersion } from '../../../forms';
import { OfflinePage } from '../../shared/ErrorPage';
import { LoadingScreen } from '../../shared/LoadingScreen';
import { useDocumentTitle, useStatusBarColor } from '../../shared/misc';
import { formVersionTheme } from '../../shared/themes';
import { useFormVersionQuery } from '../submission/formVersionQuery';
import {
  anonymousDatabaseName,
  buildAnonymousDraft,
  chooseDirectScreen,
  draftAction,
  type QueryView,
} from './directForm';
import { useDirectFormQuery, useWatchedSubmission } from './directFormStore';
import { DirectFormPage } from './DirectFormPage';
import { ExpiredPage, ThankYouPage } from './DirectPages';

/**
 * finishedEmpty tells a settled query without data from one still under way: a refetch after an
 * empty answer has isFetching true and so doesn't count as finished.
 */
const view = (query: { isPending: boolean; isFetching: boolean; data: unknown }): QueryView => ({
  isPending: query.isPending,
  finishedEmpty: !query.isPending && !query.isFetching && !query.data,
});

/** The element of "form/:token" and, in preview, "form/:token/:formVersionId". */
export function DirectFormScreen({ preview = false }: { preview?: boolean }) {
  useDatabaseAtOnce();
  const { token = '', formVersionId: routeVersionId } = useParams();
  // Left undefined outside preview, so a version id in the route has no effect on a normal fill.
  const previewVersionId = preview ? routeVersionId : undefined;
  const [searchParams, setSearchParams] = useSearchParams();
  const idParam = searchParams.get('id') ?? undefined;
  const session = useAuthSession();
  const stored = useContext(AuthStateContext);
  const { isOnline = true } = useOnlineStatus();
  const stores = useLocalStores();
  const store = stores?.submissions;
  const fieldsStore = useFieldsStore();
  const [loggedIn, setLoggedIn] = useState(false);

  // The token session lasts as long as the screen shows this token.
  const latest = useRef({ session, stored });
  // Refreshed at each render so the effect below can depend on the token alone. With the session
  // as a dependency, each change of it would end the token session and start another.
  latest.current = { session, stored };
  useEffect(() => {
    const { session: current, stored: state } = latest.current;
    // Taken from the stored authorization before the token is authorized, and read again only when
    // the token changes.
    setLoggedIn(state.authorization?.type === 'oauth');
    current
      .authorizeDirectUrl(token)
      .catch((error: unknown) => logger.error("Couldn't authorize direct url", error));
    return () => latest.current.session.deauthorizeDirectUrl();
  }, [token]);

  const tokenDetails = useFormTokenDetails(token);
  const details = tokenDetails.data;
  const directForm = useDirectFormQuery(details?.formId, details?.customerId);
  const watched = useWatchedSubmission(store, idParam);
  const submission = watched.submission;

  const isAnonymousDatabase = stores?.databaseName === anonymousDatabaseName;
  // Stays at "wait" until both the link's details and its form are known, as a draft can't be
  // judged or built without them.
  const action =
    details && directForm.data
      ? draftAction(
          { id: idParam, isLoading: watched.isLoading, submission },
          { formId: directForm.data.id, customerId: details.customerId, previewVersionId },
        )
      : 'wait';
  // Blocks a second draft while the first is being stored: the effect can run again before the new
  // id has reached the address. It is a ref so the change is seen at once and causes no render.
  const creating = useRef(false);
  // A draft deleted on the way out is not replaced.
  const leaving = useRef(false);
  useEffect(() => {
    if (action !== 'create' || creating.current || leaving.current) return;
    // A draft is stored only in the anonymous database and once the session has a username. Until
    // then the effect just returns; these values are among its dependencies, so it runs again when
    // one arrives.
    if (!isAnonymousDatabase || !store || !session.username || !details || !directForm.data) return;
    creating.current = true;
    const draft = buildAnonymousDraft(
      uuidv4(),
      details.customerId,
      directForm.data,
      previewVersionId,
    );
    store
      .upsert(draft)
      .then(() =>
        setSearchParams(
          (current) => {
            // Starts from the current parameters so the others survive. The entry is replaced, not
            // pushed, because going back to an address without an id would create yet another
            // draft.
            const next = new URLSearchParams(current);
            next.set('id', draft.id);
            return next;
          },
          { replace: true },
        ),
      )
      .catch((error: unknown) => logger.error("Couldn't create new submission", error))
      .finally(() => {
        // Cleared after a failure too, so a later run may try again. Clearing the ref doesn't
        // itself start that run; a changed dependency does.
        creating.current = false;
      });
  }, [
    action,
    isAnonymousDatabase,
    store,
    session.username,
    details,
    directForm.data,
    previewVersionId,
    setSearchParams,
  ]);

  // Only a draft of this link's form counts: another one is replaced above, never shown.
  const ownDraft = action === 'keep' ? submission : undefined;
  // Its ids come from the draft, so they are undefined until a fitting draft exists. In preview
  // this loads the previewed version, since a draft of another version isn't kept.
  const formVersionQuery = useFormVersionQuery(
    ownDraft?.formVersionId,
    ownDraft?.customerId,
    ownDraft?.formId,
  );
  const formVersion = formVersionQuery.data;
  const theme = formVersionTheme(formVersion);
  useDocumentTitle(ownDraft && { form: { name: ownDraft.form?.name ?? undefined } });
  useStatusBarColor(theme.hexColor);

  const screen = chooseDirectScreen({
    submission: ownDraft,
    isOnline,
    tokenDetails: view(tokenDetails),
    directForm: view(directForm),
    formVersion: { ...view(formVersionQuery), present: !!formVersion },
    hasFields: !!fieldsStore,
  });

  switch (screen) {
    case 'thankYou':
      return <ThankYouPage theme={theme} />;
    case 'offline':
      return <OfflinePage />;
    case 'expired':
      return <ExpiredPage />;
    case 'loading':
      return <LoadingScreen />;
    default:
      // Reached once the draft, its form version and the fields store are there, which the
      // assertions below rely on. The key remounts the page for another draft, so form state and
      // loaded defaults don't carry over from the previous one.
      return (
        <DirectFormPage
          key={ownDraft!.id}
          formVersion={formVersion as FormVersion}
          submission={ownDraft!}
          theme={theme}
          fieldsStore={fieldsStore!}
          submissionStore={store!}
          loggedIn={loggedIn}
          preview={preview}
          onLeave={() => {
            // Set before the page deletes its draft, which keeps the effect above from creating a
            // replacement while the navigation is under way.
            leaving.current = true;
          }}
        />
      );
  }
}

/** The element of "form/:token/:formVersionId": the link's form validated, never sent. */
export function DirectFormPreviewScreen() {
  return <DirectFormScreen preview />;
}
