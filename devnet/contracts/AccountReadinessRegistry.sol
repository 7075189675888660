// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import {IAccountControlRegistry} from "./IAccountControlRegistry.sol";

interface ISecurityModes {
    function securityModeOf(address account) external view returns (string memory);
}

interface IFactory {
    function isAccount(address account) external view returns (bool);
}

/// Whether an address is a deployed Halcyte Account under post-quantum control, with its key
/// commitment and policy version.
contract AccountReadinessRegistry {
    ISecurityModes internal constant SECURITY_MODES = ISecurityModes(0x0000000000000000000000000000000000000201);
    IFactory internal constant FACTORY = IFactory(0x0000000000000000000000000000000000000203);
    IAccountControlRegistry internal constant CONTROL_REGISTRY =
        IAccountControlRegistry(0x0000000000000000000000000000000000000204);

    function readinessOf(address account)
        external
        view
        returns (
            bool deployed,
            bool registered,
            bytes32 pqPublicKeyCommitment,
            uint64 policyVersion,
            string memory securityMode
        )
    {
        deployed = FACTORY.isAccount(account) && account.code.length > 0;
        (registered, pqPublicKeyCommitment, policyVersion) = CONTROL_REGISTRY.controlOf(account);
        securityMode = SECURITY_MODES.securityModeOf(account);
    }
}
