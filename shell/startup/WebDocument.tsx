/*
 * Renders the static HTML page around the web app, feeding one theme colour to both the page style
 * and the browser's theme-color so that the two stay alike.
 */
import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';
import { registerAppFontsInDocument } from '../../ui/fonts';
import { colors } from '../../ui/theme';

// The web build's HTML around the app: dark from the first paint, before any script has run.
const pageStyle = `html,body{background-color:${colors.background};color-scheme:dark}`;

export function WebDocument({ children }: PropsWithChildren) {
  // Called on each render for its effect alone, ahead of the markup; nothing it returns is used.
  registerAppFontsInDocument();
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content={colors.background} />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: pageStyle }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
