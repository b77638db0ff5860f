import Head from 'expo-router/head';

/** The browser tab's title, in the pre-rendered page too (an empty one fails accessibility). */
export function PageTitle() {
  return (
    <Head>
      <title>Tavro</title>
    </Head>
  );
}
