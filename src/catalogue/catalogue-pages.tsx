import type { Description } from "../api";
import type { InstructionPageProps } from "../shell";
import { InstructionPage } from "./instruction/instruction-page";

/** The instruction page as the shell opens it: with the product's instruction parts. */
export function InstructionPageRoute({ descriptions }: InstructionPageProps) {
  return <InstructionPage descriptions={descriptions as readonly Description[]} />;
}
