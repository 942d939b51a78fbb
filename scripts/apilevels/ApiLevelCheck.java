package apilevels;

import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.CaseTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.InstanceOfTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberReferenceTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewArrayTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParameterizedTypeTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.TypeCastTree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.tree.WhileLoopTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.Plugin;
import com.sun.source.util.TaskEvent;
import com.sun.source.util.TaskListener;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.tools.Diagnostic;

/**
 * A javac plugin that fails the compile on a use of an Android class or member added after the
 * app's minSdk that nothing guards: Android Lint, which knows the levels in the Gradle build,
 * does not look at a library module's sources in a release build, so such a call would reach
 * Android 7 and crash there. The levels are the stubs' {@code @stubs.ApiLevel} (a member without
 * one takes its class's, and a class without one its outer class's; none at all is API 1).
 *
 * <p>A use counts as guarded inside {@code if (Build.VERSION.SDK_INT >= N)} (or {@code >},
 * {@code ==}, mirrored, through {@code !}, {@code &&} and {@code ||}, on the else side of
 * {@code < N}, in a ternary, a {@code while} or after {@code &&}/{@code ||}), after an
 * {@code if (SDK_INT < N)} that returns, throws, breaks or continues earlier in an enclosing
 * block, and in a method or class marked {@code @RequiresApi(N)} or {@code @TargetApi(N)}. The
 * version codes themselves and annotations are not uses (a constant is inlined; an annotation
 * runs nothing), nor are the types of declarations: class uses are casts, instanceof, class
 * literals, new, extends and implements.
 *
 * <p>Usage: {@code javac -processorpath <this plugin's classes> -Xplugin:"ApiLevelCheck 24" ...}
 */
public final class ApiLevelCheck implements Plugin {
  @Override
  public String getName() {
    return "ApiLevelCheck";
  }

  @Override
  public void init(JavacTask task, String... args) {
    if (args.length != 1 || !args[0].matches("\\d+")) {
      throw new IllegalArgumentException("ApiLevelCheck takes the minSdk, as in -Xplugin:\"ApiLevelCheck 24\"");
    }
    int minSdk = Integer.parseInt(args[0]);
    Trees trees = Trees.instance(task);
    task.addTaskListener(
        new TaskListener() {
          @Override
          public void finished(TaskEvent e) {
            if (e.getKind() != TaskEvent.Kind.ANALYZE || e.getTypeElement() == null) return;
            TreePath cls = trees.getPath(e.getTypeElement());
            if (cls != null) new Uses(trees, minSdk, e.getCompilationUnit()).scan(cls, null);
          }
        });
  }

  private static final String BUILD_VERSION = "android.os.Build.VERSION";
  private static final String VERSION_CODES = "android.os.Build.VERSION_CODES";

  /** The element's own @ApiLevel, else its enclosing class's, else API 1. */
  static int level(Element used) {
    for (Element e = used; e != null && e.getKind() != ElementKind.PACKAGE; e = e.getEnclosingElement()) {
      for (AnnotationMirror m : e.getAnnotationMirrors()) {
        if (!((TypeElement) m.getAnnotationType().asElement()).getQualifiedName().contentEquals("stubs.ApiLevel")) continue;
        for (AnnotationValue v : m.getElementValues().values()) return (Integer) v.getValue();
      }
    }
    return 1;
  }

  static String ownerName(Element el) {
    Element owner = el.getEnclosingElement();
    return owner instanceof TypeElement ? ((TypeElement) owner).getQualifiedName().toString() : "";
  }

  static String describe(Element el) {
    if (el instanceof TypeElement) return ((TypeElement) el).getQualifiedName().toString();
    String owner = ownerName(el);
    if (el.getKind() == ElementKind.CONSTRUCTOR) return "new " + owner + "()";
    return owner + "." + el.getSimpleName() + (el instanceof ExecutableElement ? "()" : "");
  }

  /** Each use of a class or member in one top-level class, checked against its guards. */
  private static final class Uses extends TreePathScanner<Void, Void> {
    private final Trees trees;
    private final int minSdk;
    private final CompilationUnitTree unit;
    private final Set<Long> reported = new HashSet<>();

    Uses(Trees trees, int minSdk, CompilationUnitTree unit) {
      this.trees = trees;
      this.minSdk = minSdk;
      this.unit = unit;
    }

    @Override
    public Void visitAnnotation(com.sun.source.tree.AnnotationTree node, Void v) {
      return null;
    }

    @Override
    public Void visitIdentifier(IdentifierTree node, Void v) {
      check();
      return super.visitIdentifier(node, v);
    }

    @Override
    public Void visitMemberSelect(MemberSelectTree node, Void v) {
      check();
      return super.visitMemberSelect(node, v);
    }

    @Override
    public Void visitNewClass(NewClassTree node, Void v) {
      check();
      return super.visitNewClass(node, v);
    }

    @Override
    public Void visitMemberReference(MemberReferenceTree node, Void v) {
      check();
      return super.visitMemberReference(node, v);
    }

    private void check() {
      TreePath path = getCurrentPath();
      Element used = trees.getElement(path);
      if (used == null) return;
      String what;
      switch (used.getKind()) {
        case METHOD:
        case CONSTRUCTOR:
          what = "call of";
          break;
        case FIELD:
        case ENUM_CONSTANT:
          if (ownerName(used).equals(VERSION_CODES)) return;
          what = "read of";
          break;
        case CLASS:
        case INTERFACE:
        case ENUM:
          if (!isClassUse(path)) return;
          what = "use of";
          break;
        default:
          return;
      }
      int level = level(used);
      if (level <= minSdk || guard(path) >= level) return;
      Tree at = path.getLeaf();
      if (!reported.add(trees.getSourcePositions().getStartPosition(unit, at))) return;
      trees.printMessage(
          Diagnostic.Kind.ERROR,
          String.format(
              "%s %s, API %d, above minSdk %d with no guard (in %s): check Build.VERSION.SDK_INT >= %d first, or mark the method @RequiresApi(%d)",
              what, describe(used), level, minSdk, where(path), level, level),
          at,
          unit);
    }

    /** Where a type's name loads the class: not where it only declares a variable's type. */
    private static boolean isClassUse(TreePath path) {
      Tree leaf = path.getLeaf();
      TreePath up = path.getParentPath();
      if (up.getLeaf() instanceof ParameterizedTypeTree && ((ParameterizedTypeTree) up.getLeaf()).getType() == leaf) {
        leaf = up.getLeaf();
        up = up.getParentPath();
      }
      Tree parent = up.getLeaf();
      switch (parent.getKind()) {
        case TYPE_CAST:
          return ((TypeCastTree) parent).getType() == leaf;
        case INSTANCE_OF:
          return ((InstanceOfTree) parent).getType() == leaf;
        case MEMBER_SELECT:
          return ((MemberSelectTree) parent).getIdentifier().contentEquals("class");
        case NEW_CLASS:
          return ((NewClassTree) parent).getIdentifier() == leaf;
        case NEW_ARRAY:
          return ((NewArrayTree) parent).getType() == leaf;
        case CLASS:
          ClassTree c = (ClassTree) parent;
          return c.getExtendsClause() == leaf || c.getImplementsClause().contains(leaf);
        default:
          return false;
      }
    }

    /** The lowest API level that the code at the path can run on, as its guards make it. */
    private int guard(TreePath path) {
      int best = 0;
      Tree child = path.getLeaf();
      for (TreePath up = path.getParentPath(); up != null; child = up.getLeaf(), up = up.getParentPath()) {
        Tree t = up.getLeaf();
        int g = 0;
        switch (t.getKind()) {
          case IF:
            IfTree i = (IfTree) t;
            if (child == i.getThenStatement()) g = ifTrue(up, i.getCondition());
            else if (child == i.getElseStatement()) g = ifFalse(up, i.getCondition());
            break;
          case CONDITIONAL_EXPRESSION:
            ConditionalExpressionTree c = (ConditionalExpressionTree) t;
            if (child == c.getTrueExpression()) g = ifTrue(up, c.getCondition());
            else if (child == c.getFalseExpression()) g = ifFalse(up, c.getCondition());
            break;
          case CONDITIONAL_AND:
            BinaryTree and = (BinaryTree) t;
            if (child == and.getRightOperand()) g = ifTrue(up, and.getLeftOperand());
            break;
          case CONDITIONAL_OR:
            BinaryTree or = (BinaryTree) t;
            if (child == or.getRightOperand()) g = ifFalse(up, or.getLeftOperand());
            break;
          case WHILE_LOOP:
            WhileLoopTree w = (WhileLoopTree) t;
            if (child == w.getStatement()) g = ifTrue(up, w.getCondition());
            break;
          case BLOCK:
            g = exitedBefore(up, ((BlockTree) t).getStatements(), child);
            break;
          case CASE:
            List<? extends StatementTree> statements = ((CaseTree) t).getStatements();
            if (statements != null) g = exitedBefore(up, statements, child);
            break;
          case METHOD:
          case CLASS:
            g = requiredApi(trees.getElement(up));
            break;
          default:
            break;
        }
        best = Math.max(best, g);
      }
      return best;
    }

    /** The level that an earlier {@code if (SDK_INT < N) return;} of the block leaves. */
    private int exitedBefore(TreePath block, List<? extends StatementTree> statements, Tree child) {
      int g = 0;
      for (StatementTree s : statements) {
        if (s == child) break;
        if (s instanceof IfTree) {
          IfTree i = (IfTree) s;
          if (i.getElseStatement() == null && exits(i.getThenStatement())) g = Math.max(g, ifFalse(block, i.getCondition()));
        }
      }
      return g;
    }

    private static boolean exits(StatementTree s) {
      switch (s.getKind()) {
        case RETURN:
        case THROW:
        case BREAK:
        case CONTINUE:
          return true;
        case BLOCK:
          List<? extends StatementTree> body = ((BlockTree) s).getStatements();
          return !body.isEmpty() && exits(body.get(body.size() - 1));
        default:
          return false;
      }
    }

    /** The level SDK_INT is at least when the condition holds (0: it tells nothing). */
    private int ifTrue(TreePath at, ExpressionTree e) {
      e = unwrap(e);
      switch (e.getKind()) {
        case LOGICAL_COMPLEMENT:
          return ifFalse(at, ((UnaryTree) e).getExpression());
        case CONDITIONAL_AND:
          return Math.max(ifTrue(at, ((BinaryTree) e).getLeftOperand()), ifTrue(at, ((BinaryTree) e).getRightOperand()));
        case CONDITIONAL_OR:
          return Math.min(ifTrue(at, ((BinaryTree) e).getLeftOperand()), ifTrue(at, ((BinaryTree) e).getRightOperand()));
        default:
          return compared(at, e, true);
      }
    }

    /** The level SDK_INT is at least when the condition fails. */
    private int ifFalse(TreePath at, ExpressionTree e) {
      e = unwrap(e);
      switch (e.getKind()) {
        case LOGICAL_COMPLEMENT:
          return ifTrue(at, ((UnaryTree) e).getExpression());
        case CONDITIONAL_AND:
          return Math.min(ifFalse(at, ((BinaryTree) e).getLeftOperand()), ifFalse(at, ((BinaryTree) e).getRightOperand()));
        case CONDITIONAL_OR:
          return Math.max(ifFalse(at, ((BinaryTree) e).getLeftOperand()), ifFalse(at, ((BinaryTree) e).getRightOperand()));
        default:
          return compared(at, e, false);
      }
    }

    /** {@code SDK_INT <op> k} or {@code k <op> SDK_INT}, as it holds or fails. */
    private int compared(TreePath at, ExpressionTree e, boolean holds) {
      if (!(e instanceof BinaryTree)) return 0;
      BinaryTree b = (BinaryTree) e;
      Tree.Kind op = b.getKind();
      Integer k;
      if (isSdkInt(at, b.getLeftOperand())) {
        k = constant(at, b.getRightOperand());
      } else if (isSdkInt(at, b.getRightOperand())) {
        k = constant(at, b.getLeftOperand());
        op = mirrored(op);
      } else {
        return 0;
      }
      if (k == null || op == null) return 0;
      if (!holds) op = negated(op);
      switch (op) {
        case GREATER_THAN_EQUAL:
        case EQUAL_TO:
          return k;
        case GREATER_THAN:
          return k + 1;
        default:
          return 0;
      }
    }

    private static Tree.Kind mirrored(Tree.Kind op) {
      switch (op) {
        case LESS_THAN:
          return Tree.Kind.GREATER_THAN;
        case LESS_THAN_EQUAL:
          return Tree.Kind.GREATER_THAN_EQUAL;
        case GREATER_THAN:
          return Tree.Kind.LESS_THAN;
        case GREATER_THAN_EQUAL:
          return Tree.Kind.LESS_THAN_EQUAL;
        case EQUAL_TO:
        case NOT_EQUAL_TO:
          return op;
        default:
          return null;
      }
    }

    private static Tree.Kind negated(Tree.Kind op) {
      switch (op) {
        case LESS_THAN:
          return Tree.Kind.GREATER_THAN_EQUAL;
        case LESS_THAN_EQUAL:
          return Tree.Kind.GREATER_THAN;
        case GREATER_THAN:
          return Tree.Kind.LESS_THAN_EQUAL;
        case GREATER_THAN_EQUAL:
          return Tree.Kind.LESS_THAN;
        case EQUAL_TO:
          return Tree.Kind.NOT_EQUAL_TO;
        case NOT_EQUAL_TO:
          return Tree.Kind.EQUAL_TO;
        default:
          return op;
      }
    }

    private boolean isSdkInt(TreePath at, ExpressionTree e) {
      Element el = trees.getElement(new TreePath(at, unwrap(e)));
      return el instanceof VariableElement && el.getSimpleName().contentEquals("SDK_INT") && ownerName(el).equals(BUILD_VERSION);
    }

    private Integer constant(TreePath at, ExpressionTree e) {
      e = unwrap(e);
      if (e instanceof LiteralTree) {
        Object value = ((LiteralTree) e).getValue();
        return value instanceof Integer ? (Integer) value : null;
      }
      Element el = trees.getElement(new TreePath(at, e));
      if (!(el instanceof VariableElement)) return null;
      Object value = ((VariableElement) el).getConstantValue();
      return value instanceof Integer ? (Integer) value : null;
    }

    private static ExpressionTree unwrap(ExpressionTree e) {
      while (e instanceof ParenthesizedTree) e = ((ParenthesizedTree) e).getExpression();
      return e;
    }

    /** The level a method's or class's @RequiresApi (value or api) or @TargetApi names. */
    private static int requiredApi(Element el) {
      if (el == null) return 0;
      int g = 0;
      for (AnnotationMirror m : el.getAnnotationMirrors()) {
        String name = ((TypeElement) m.getAnnotationType().asElement()).getQualifiedName().toString();
        if (!name.equals("androidx.annotation.RequiresApi") && !name.equals("android.annotation.TargetApi")) continue;
        for (Map.Entry<? extends ExecutableElement, ? extends AnnotationValue> v : m.getElementValues().entrySet()) {
          if (v.getValue().getValue() instanceof Integer) g = Math.max(g, (Integer) v.getValue().getValue());
        }
      }
      return g;
    }

    /** The named class and the method of it that the use is in (lambdas and anonymous classes are their method's). */
    private static String where(TreePath path) {
      String method = null;
      for (TreePath up = path; up != null; up = up.getParentPath()) {
        Tree t = up.getLeaf();
        if (t instanceof MethodTree) method = ((MethodTree) t).getName().toString();
        if (t instanceof ClassTree && ((ClassTree) t).getSimpleName().length() > 0) {
          String cls = ((ClassTree) t).getSimpleName().toString();
          return method == null ? cls : cls + "." + method;
        }
      }
      return "?";
    }
  }
}
