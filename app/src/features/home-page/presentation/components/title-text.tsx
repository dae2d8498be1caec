/*
 * Draws a section's heading row and, when asked, a link that opens the full list behind that
 * section. The heading text also picks the destination, and the singer page receives its two lists
 * from the props as navigation data.
 */
import type { ReactNode } from 'react';
import type { SingerDataModel } from '../../../../data/catalog/index.ts';
import { useNavigator } from '../../../../core/router/index.ts';
import { useScreenSize } from '../../../../core/widgets/index.ts';
import styles from '../home-page.module.css';

interface TitleTextProps {
  /**
   * Compared with 'Singer' and 'New Songs' on a press, so rewording a heading also means changing
   * openAll.
   */
  title: string;
  showSeeAll: boolean;
  allSinger?: readonly SingerDataModel[];
  allSingerName?: readonly string[];
}

/** A section title in "Salsa", with the "see all >>" link at the right when asked for. */
export function TitleText(props: TitleTextProps): ReactNode {
  const navigator = useNavigator();
  const { width, height } = useScreenSize();
  const landscape = width > height;
  const openAll = (): void => {
    if (props.title === 'Singer') {
      // Lists not handed in go along as empty arrays, so the page gets both fields either way.
      navigator.push('/AllSingerPage', {
        allSinger: props.allSinger ?? [],
        allSingerName: props.allSingerName ?? [],
      });
    } else if (props.title === 'New Songs') {
      navigator.push('/AllNewSongsPage');
    }
  };
  return (
    <div className={styles.titleRow} style={{ paddingRight: landscape ? 50 : 0 }}>
      <h2 className={styles.title}>{props.title}</h2>
      {props.showSeeAll ? (
        <button type="button" className={styles.seeAll} onClick={openAll}>
          see all &gt;&gt;
        </button>
      ) : (
        <span />
      )}
    </div>
  );
}
