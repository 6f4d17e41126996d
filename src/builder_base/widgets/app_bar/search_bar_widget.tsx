import ArrowBack from '@mui/icons-material/ArrowBack';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { withOpacity } from '../../helpers/color_scheme';
import { useAppValue } from '../../../platform/app_values/app_values_react';
import { useToolkitTexts } from '../../../platform/locale/toolkit_texts_scope';
import { useBackGuard } from '../../../platform/navigator/navigator';
import {
  CloseSearchBarEvent,
  SearchBarBloc,
  SearchBarClosedState,
  SearchBarOpenState,
} from '../../services/search/search_bar_bloc';
import { useHolderState } from '../../state/use_holder_state';

export type OnSearchChanged = (text: string) => void;

/** Length of the strip's open and close animation. */
export const searchBarAnimationMs = 400;
// CSS "ease" played backwards: closing retraces the opening curve instead of mirroring it.
const easeReversed = 'cubic-bezier(0.75, 0, 0.75, 0.9)';

/**
 * The search strip laid over the right end of the toolbar. Closed it has no width; open it
 * covers the toolbar row. While it is open, back closes it instead of leaving the page.
 */
export function SearchBarWidget({
  onSearchChanged,
  height,
}: {
  onSearchChanged: OnSearchChanged;
  height: number;
}) {
  const bloc = useAppValue(SearchBarBloc);
  const state = useHolderState(bloc);
  const isOpen = !(state instanceof SearchBarClosedState);
  const scheme = useTheme().app.colorScheme;

  useBackGuard(() => {
    if (!(bloc.state instanceof SearchBarOpenState)) return false;
    bloc.add(new CloseSearchBarEvent());
    return true;
  });

  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', width: '100%' }}>
      <SearchBarSizeTransition isOpen={isOpen}>
        <div
          data-testid="search-strip"
          style={{
            width: '100vw',
            height,
            boxSizing: 'border-box',
            backgroundColor: '#ffffff',
            borderBottom: `0.3px solid ${scheme.onBackground}`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <SearchTextField onSearchChanged={onSearchChanged} isOpen={isOpen} />
        </div>
      </SearchBarSizeTransition>
    </div>
  );
}

/** Widens from the right edge leftwards, so the strip's leading edge (back button) shows first. */
function SearchBarSizeTransition({ isOpen, children }: { isOpen: boolean; children: ReactNode }) {
  return (
    <div
      data-testid="search-strip-transition"
      data-open={isOpen}
      aria-hidden={isOpen ? undefined : true}
      style={{
        width: isOpen ? '100%' : '0%',
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'flex-start',
        transition: `width ${searchBarAnimationMs}ms ${isOpen ? 'ease' : easeReversed}`,
        pointerEvents: 'auto',
      }}
    >
      {children}
    </div>
  );
}

function SearchTextField({
  onSearchChanged,
  isOpen,
}: {
  onSearchChanged: OnSearchChanged;
  isOpen: boolean;
}) {
  const bloc = useAppValue(SearchBarBloc);
  const focusNode = useHolderState(bloc).focusNode;
  const theme = useTheme();
  const scheme = theme.app.colorScheme;
  const primary = theme.app.primaryColor;
  const texts = useToolkitTexts();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  const report = useRef(onSearchChanged);
  useLayoutEffect(() => {
    report.current = onSearchChanged;
  });

  useEffect(() => {
    // Focus may be requested while the strip is still collapsed: focusing must not scroll it.
    const target = {
      focus: () => input.current?.focus({ preventScroll: true }),
      blur: () => input.current?.blur(),
    };
    focusNode.attach(target);
    return () => focusNode.detach(target);
  }, [focusNode]);

  // Every published close ends with an empty field and a report of the empty text.
  useEffect(() => {
    const subscription = bloc.stream.subscribe((state) => {
      if (!(state instanceof SearchBarClosedState)) return;
      setText('');
      report.current('');
    });
    return () => subscription.unsubscribe();
  }, [bloc]);

  const reachable = isOpen ? undefined : -1;
  return (
    <InputBase
      fullWidth
      inputRef={input}
      value={text}
      // The field's hint is the app's own text; the buttons beside it are named in the device's
      // language.
      placeholder="Search"
      onChange={(event) => {
        setText(event.target.value);
        report.current(event.target.value);
      }}
      inputProps={{
        'aria-label': 'Search',
        type: 'text',
        inputMode: 'text',
        autoCorrect: 'on',
        autoComplete: 'on',
        spellCheck: true,
        tabIndex: reachable,
      }}
      startAdornment={
        <IconButton
          aria-label={texts.closeSearch}
          lang={texts.lang}
          tabIndex={reachable}
          sx={{ color: primary }}
          onClick={() => {
            setText('');
            report.current('');
            bloc.add(new CloseSearchBarEvent());
          }}
        >
          <ArrowBack />
        </IconButton>
      }
      endAdornment={
        <IconButton
          aria-label={texts.search}
          lang={texts.lang}
          tabIndex={reachable}
          sx={{ color: primary }}
          onClick={() => {
            report.current(text);
            bloc.add(new CloseSearchBarEvent());
          }}
        >
          <Search />
        </IconButton>
      }
      sx={{
        mx: 0.5,
        borderRadius: '4px',
        backgroundColor: scheme.background,
        color: scheme.onBackground,
        '& input::placeholder': { color: withOpacity(scheme.onBackground, 0.7), opacity: 1 },
      }}
    />
  );
}
