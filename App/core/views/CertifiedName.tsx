import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import type { Code } from '../api/records';
import { Colors } from '../colors';

type Named = { user_name: string; company_shortname: string; if_cert: Code };

/** A certified member reads as "name-short name"; any other as his name. */
function certifiedName({ user_name, company_shortname, if_cert }: Named): string {
  return if_cert === 1 ? `${user_name}-${company_shortname}` : user_name;
}

type Props = { who: Named; style?: StyleProp<TextStyle>; numberOfLines?: number };

/** A member's name as rows show it: in red with his company's short name once he is certified. */
export function CertifiedName({ who, style, numberOfLines }: Props) {
  return (
    <Text style={[style, who.if_cert === 1 && styles.certified]} numberOfLines={numberOfLines}>
      {certifiedName(who)}
    </Text>
  );
}

const styles = StyleSheet.create({ certified: { color: Colors.red } });
