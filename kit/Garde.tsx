// Error boundaries: a render fault in one card or one screen body shows a small box in its
// place instead of blanking the page around it.
import { Component, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ZoneAVenir } from './furniture';
import { Body, Meta } from './text';
import { colors, space } from './theme';

export const TEXTE_CARTE_ILLISIBLE = 'CET ÉLÉMENT NE PEUT PAS S’AFFICHER';
export const TEXTE_PAGE_ILLISIBLE = 'CETTE PAGE NE PEUT PAS S’AFFICHER';

export interface GardeProps {
  children?: ReactNode;
  /** "carte" for one item of a list, "page" for a screen body. */
  portee?: 'carte' | 'page';
  /** A new value (the record's id, say) lets the children try again. */
  cle?: string | number;
}

interface Etat {
  enPanne: boolean;
  cle?: string | number;
}

export class Garde extends Component<GardeProps, Etat> {
  state: Etat = { enPanne: false, cle: this.props.cle };

  static getDerivedStateFromError(): Partial<Etat> {
    return { enPanne: true };
  }

  static getDerivedStateFromProps(props: GardeProps, etat: Etat): Partial<Etat> | null {
    return props.cle !== etat.cle ? { enPanne: false, cle: props.cle } : null;
  }

  render() {
    if (!this.state.enPanne) return this.props.children ?? null;
    const page = this.props.portee === 'page';
    return (
      <ZoneAVenir style={page ? styles.page : styles.carte}>
        <Meta>{page ? TEXTE_PAGE_ILLISIBLE : TEXTE_CARTE_ILLISIBLE}</Meta>
        {page ? <Body color={colors.encre3}>Revenez en arrière puis rouvrez-la.</Body> : null}
      </ZoneAVenir>
    );
  }
}

const styles = StyleSheet.create({
  carte: { marginVertical: space.xs },
  page: { margin: space.m },
});
