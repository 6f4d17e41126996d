import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import { inAppWebPageKey } from '../builder_base/activities/in_app_web_page';
import { laidOver, readableAgainst } from '../builder_base/helpers/readable_color';
import { AppModel } from '../builder_base/models/app_model';
import type { ScrollController } from '../builder_base/widgets/drawer/app_drawer';
import { useAppValue } from '../platform/app_values/app_values_react';
import { useAddressLauncher } from '../platform/launcher/use_address_launcher';
import { useNavigator } from '../platform/navigator/navigator';
import type { AboutModel } from './about_model';
import { sideSpace } from '../builder_base/helpers/side_space';
import { openExternal } from './open_external';

/** The About page: versions, the app's name, the developer's page, the About text, two links. */
export function AboutActivityWidget({
  model,
  scrollController,
}: {
  model: AboutModel;
  scrollController: ScrollController;
}) {
  return (
    <BaseActivityWidget
      model={model}
      child={<AboutContent model={model} scrollController={scrollController} />}
    />
  );
}

/** The scrolling content, drawn under the page's theme. */
function AboutContent({
  model,
  scrollController,
}: {
  model: AboutModel;
  scrollController: ScrollController;
}) {
  const theme = useTheme();
  const scrollView = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (scrollView.current) scrollView.current.scrollTop = scrollController.offset;
  }, [scrollController]);
  const thumb = alpha(theme.app.colorScheme.onBackground, 0.45);
  return (
    <div
      data-testid="about-dimming"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        // Dims the background image under the text; without one the page stays undimmed.
        backgroundColor: model.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : 'transparent',
      }}
    >
      <Box
        ref={scrollView}
        data-testid="about-scroll-view"
        onScroll={(event) => scrollController.jumpTo(event.currentTarget.scrollTop)}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          // Scrollbar styles of its own make the browser draw a classic thumb that stays shown,
          // instead of an overlay one that fades out.
          '&::-webkit-scrollbar': { width: '6px' },
          '&::-webkit-scrollbar-thumb': { background: thumb, borderRadius: '3px' },
        }}
      >
        <_TopArea model={model} />
      </Box>
    </div>
  );
}

function Gap({ height }: { height: number }) {
  return <div style={{ height, flexShrink: 0 }} />;
}

function Flexible({ flex }: { flex: number }) {
  return <div style={{ flexGrow: flex, flexShrink: 0, flexBasis: 0 }} />;
}

/** The page's content column; at least as tall as the page, so the links sit at its foot. */
const _TopArea = memo(function TopArea({ model }: { model: AboutModel }) {
  const appModel = useAppValue(AppModel);
  const webPage = useAppValue(inAppWebPageKey);
  const theme = useTheme();
  const navigator = useNavigator();
  const launcher = useAddressLauncher();
  const secondary = theme.app.colorScheme.secondary;
  const label = model.backgroundImage
    ? secondary
    : readableAgainst(
        secondary,
        laidOver(alpha(secondary, 0.25), theme.app.scaffoldBackgroundColor),
      );
  // A failure is not caught here: it goes to the platform's log of uncaught errors.
  const launch = (address: string) => void openExternal(address, launcher);
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <Gap height={32} />
      <Typography variant="overline" component="p" sx={{ m: 0 }}>
        {`VERSION ${appModel.builderVersion} / ${appModel.appVersion}`}
      </Typography>
      <Gap height={24} />
      <Typography
        variant="h4"
        component="h1"
        align="center"
        dir="auto"
        sx={{ px: '16px', pb: '16px', m: 0, color: theme.app.colorScheme.onBackground }}
      >
        {appModel.appName}
      </Typography>
      <Gap height={4} />
      <Typography
        variant="h5"
        component="p"
        align="center"
        data-testid="about-subtitle"
        dir="auto"
        // An empty subtitle still takes its line.
        sx={{ px: '16px', pb: '16px', m: 0, '&:empty::before': { content: '"\\200b"' } }}
      >
        {model.subtitle}
      </Typography>
      <Flexible flex={1} />
      <Gap height={8} />
      <Button
        variant="text"
        dir="ltr"
        onClick={() => launch(model.websiteUrl)}
        sx={{
          color: label,
          backgroundColor: alpha(secondary, 0.25),
          border: `1px solid ${secondary}`,
          borderRadius: '9999px',
          // The sides give way on a narrow page (a phone at 200 % zoom), and the label wraps.
          padding: `20px ${sideSpace(40)}`,
          maxWidth: 'calc(100% - 32px)',
          '&:hover': { backgroundColor: alpha(secondary, 0.35) },
        }}
      >
        DEVELOPER&apos;S PAGE (AD)
      </Button>
      <Gap height={16} />
      <Typography
        variant="body2"
        component="div"
        // Written in its own language: an English text keeps its "!" at its end on a page laid
        // out right to left, and its lines start at its own side.
        dir="auto"
        sx={{ px: '16px', m: 0, whiteSpace: 'pre-wrap', boxSizing: 'border-box', maxWidth: '100%' }}
      >
        {model.aboutText}
      </Typography>
      <Gap height={32} />
      <Flexible flex={3} />
      <Flexible flex={1} />
      <Gap height={8} />
      <PageLink
        onTap={() =>
          void navigator.pushPage(() =>
            webPage(model.termsUrl, model, [false, false, false, false, false]),
          )
        }
      >
        Terms &amp; Conditions
      </PageLink>
      <Gap height={10} />
      <PageLink onTap={() => launch(model.contactUrl)}>Contact Developer</PageLink>
      <Gap height={10} />
      <Gap height={10} />
    </div>
  );
});

/** An underlined text whose whole padded area takes taps. */
function PageLink({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <ButtonBase onClick={onTap} dir="ltr" sx={{ padding: '15px 8px', borderRadius: 1 }}>
      <Typography variant="subtitle1" component="span" sx={{ textDecoration: 'underline' }}>
        {children}
      </Typography>
    </ButtonBase>
  );
}
